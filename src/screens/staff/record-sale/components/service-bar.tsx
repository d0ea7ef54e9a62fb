// The "Services" bar of the record-sale page with the sale's service lines, and the sheet that
// lists the business's services to add one, create a new one or pin one.
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MiscellaneousServicesOutlinedIcon from '@mui/icons-material/MiscellaneousServicesOutlined';
import { formatCurrency } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import { pinOf, newPinPosition } from '../../../../logic/catalog-discovery';
import { serviceQtyText } from '../../../../logic/service-line';
import { PinnedCatalogItemType } from '../../../../models/pinned-catalog-item';
import { ServicePricingType, type ServiceCatalogItemModel } from '../../../../models/service-catalog-item-model';
import { valueOrNull } from '../../../../providers/async-value';
import { pinnedCatalogForShopProvider, serviceCatalogProvider } from '../../../../providers/data-providers';
import { appNavigator } from '../../../../widgets/app-navigator';
import { ImprovedDialog, showAppDialog } from '../../../../widgets/improved-dialog';
import { NavigatorSheet } from '../../../../widgets/navigator-sheet';
import { useLongPress } from '../../../../widgets/use-long-press';
import { useSheetDrag, type SheetHeights } from '../../../../widgets/use-sheet-drag';
import type { RecordSale } from '../hooks/use-record-sale';
import type { ServiceLine } from '../state/service-line';

/** The rows' area grows to this height, then scrolls. */
const _ROWS_MAX_HEIGHT = 132;
/** The sheet opens at 60 % of the screen's height; its handle resizes it between 40 % and 90 %. */
const _SHEET_HEIGHTS: SheetHeights = Object.freeze({ initial: 0.6, min: 0.4, max: 0.9 });

/**
 * Keeps no state of its own: it draws the lines held by the sale and passes each action back to
 * it. Without lines only the heading and the add button show, and the list element is left out
 * entirely.
 */
export function ServiceBar({ sale }: { sale: RecordSale }) {
  const colors = useAppColors();
  const lines = sale.state.serviceLines;
  // While the sale is being saved, adding is disabled here, and editing and removing in each row,
  // so the lines cannot be changed from the bar in the meantime.
  const saving = sale.state.isSaving;
  return (
    <Box component="section" aria-label="Services" sx={{ m: '8px 16px', p: '8px 12px', backgroundColor: colors.surface, border: `1px solid ${colors.border}`, borderRadius: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <MiscellaneousServicesOutlinedIcon sx={{ color: colors.goldText }} />
        <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>
          Services
        </Box>
        <Box sx={{ flex: 1 }} />
        <Button startIcon={<AddIcon />} disabled={saving} onClick={() => void openServiceSheet(sale)} sx={{ minHeight: 48 }}>
          Add service
        </Button>
      </Box>
      {lines.length > 0 && (
        <Box role="list" aria-label="Service lines" sx={{ maxHeight: _ROWS_MAX_HEIGHT, overflowY: 'auto' }}>
          {lines.map((line, i) => (
            <ServiceLineRow key={i} line={line} sale={sale} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows quantity and unit price under the name, such as "2 × KES 500", with the line's total
 * beside them. The row holds no typed text or other state about its line, so the index key used by
 * ServiceBar is enough: after a removal the rows are simply drawn with the lines that moved up.
 * Edit and remove pass the line object itself, not its index.
 */
function ServiceLineRow({ line, sale }: { line: ServiceLine; sale: RecordSale }) {
  const colors = useAppColors();
  const saving = sale.state.isSaving;
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line.serviceName}</Box>
        <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{`${serviceQtyText(line.quantity)} × ${formatCurrency(line.unitPrice)}`}</Box>
      </Box>
      <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{formatCurrency(line.total)}</Box>
      <IconButton aria-label={`Edit ${line.serviceName}`} disabled={saving} onClick={() => void sale.editServiceLine(line)} sx={{ width: 48, height: 48 }}>
        <EditOutlinedIcon />
      </IconButton>
      <IconButton aria-label={`Remove ${line.serviceName}`} disabled={saving} onClick={() => sale.removeServiceLine(line)} sx={{ width: 48, height: 48, color: colors.errorText }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/**
 * What the sheet pops with. Closing it without choosing gives no value, which openServiceSheet
 * takes as nothing to do.
 */
type _SheetChoice = { readonly kind: 'new' } | { readonly kind: 'add'; readonly service: ServiceCatalogItemModel };

/** The service sheet; a chosen service is added, "New service" goes to the service editor or explains why not. */
export async function openServiceSheet(sale: RecordSale): Promise<void> {
  // Read once, before the sheet opens, and used both for the wording inside it and for the branch
  // after it. What the person was told and what then happens therefore agree, even if the
  // permission changes while the sheet is open.
  const canManageCatalog = sale.mayManageCatalog();
  const choice = await appNavigator.push<_SheetChoice>(<ServiceSheet sale={sale} canManageCatalog={canManageCatalog} canManagePins={sale.mayManagePins()} />, { opaque: false });
  if (!choice) return;
  if (choice.kind === 'add') {
    // Runs after the sheet has popped, so the line dialog that a first add opens lies over the
    // page and not over the sheet.
    sale.addCatalogService(choice.service);
    return;
  }
  if (canManageCatalog) {
    // Awaited, so the returned promise settles only when the trip through the editor and the
    // adding of the new service are over.
    await sale.createServiceThenSell();
    return;
  }
  // Reached only for "New service" without the permission. The sheet is already gone, so this
  // dialog stands over the page, and OK pops just the dialog. The `pre-line` style is what turns
  // the two line breaks in the text into a gap between its paragraphs.
  await showAppDialog(
    <ImprovedDialog
      title="Ask the owner to add this service"
      content={
        <Box sx={{ whiteSpace: 'pre-line' }}>
          {'Services have to be saved before they can be sold, so the price and the report stay correct.\n\nThe owner can add it from Services, or allow you to manage the catalogue.'}
        </Box>
      }
      actions={[
        <Button key="ok" variant="contained" onClick={() => appNavigator.pop()} sx={{ minHeight: 48 }}>
          OK
        </Button>,
      ]}
    />,
  );
}

/**
 * An open-priced service shows words whatever its `price` field holds, since the amount is settled
 * for each sale.
 */
const _priceText = (service: ServiceCatalogItemModel) => (service.pricingType === ServicePricingType.open ? 'Open price' : formatCurrency(service.price));

/**
 * Draws the catalogue and pops with the person's choice; it never changes the sale's lines itself,
 * which is left to openServiceSheet. The "New service" row stands above the list in every state,
 * so a service can be created even while the catalogue is loading or could not be read.
 */
function ServiceSheet({ sale, canManageCatalog, canManagePins }: { sale: RecordSale; canManageCatalog: boolean; canManagePins: boolean }) {
  const colors = useAppColors();
  const services = useAtomValue(serviceCatalogProvider(sale.businessId));
  // Pins are an extra: while they load or when they fail this is an empty list, and the services
  // still show.
  const pins = valueOrNull(useAtomValue(pinnedCatalogForShopProvider(sale.shopId))) ?? [];
  // The height is a fraction of the screen, so the opening value 0.6 becomes 60dvh below.
  const { height, handleProps } = useSheetDrag(_SHEET_HEIGHTS);
  // Looks for an existing pin of this service and removes it, or else adds one at a position
  // worked out from the pins the shop has. The kind is part of the lookup, because the pinned
  // catalogue is not limited to services. The sheet stays open, as nothing is popped here.
  const togglePin = (service: ServiceCatalogItemModel) => {
    const pin = pinOf(pins, service.id, 'service');
    sale.quietly(pin ? sale.unpinItem(pin) : sale.pinItem(service.id, newPinPosition(pins), PinnedCatalogItemType.service));
  };
  let list;
  if (services.state === 'loading') {
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', p: '24px' }}>
        <CircularProgress aria-label="Loading services" />
      </Box>
    );
  } else if (services.state === 'hasError') {
    list = <Box sx={{ p: '16px', color: colors.textSecondary }}>Could not load services.</Box>;
  } else {
    // Filtered before the emptiness check, so a catalogue with only archived services shows the
    // hint and not an empty list. The hint depends on the permission: only someone who may manage
    // the catalogue is pointed to "New service".
    const shown = services.data.filter((s) => !s.archived);
    list =
      shown.length === 0 ? (
        <Box sx={{ p: '16px', color: colors.textSecondary }}>
          {canManageCatalog ? 'No services saved yet. Tap “New service” above to add one.' : 'No services saved yet. Ask the owner to add one.'}
        </Box>
      ) : (
        <Box role="list" aria-label="Saved services">
          {shown.map((service) => (
            <ServiceTile key={service.id} service={service} onTap={() => appNavigator.pop({ kind: 'add', service })} onLongPress={canManagePins ? () => togglePin(service) : null} />
          ))}
        </Box>
      );
  }
  // The drag handle sits outside the scrolling area and may not shrink, so it stays in reach
  // however long the list is. Its `touchAction: 'none'` keeps the browser from taking the drag as
  // a scroll. The area below takes the remaining height and scrolls by itself, with "New service"
  // scrolling along with the list.
  return (
    <NavigatorSheet
      label="Add a service"
      sx={{ height: `${height * 100}dvh`, borderTopLeftRadius: 20, borderTopRightRadius: 20, backgroundColor: colors.surface, pb: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <Box
        data-testid="service-sheet-handle"
        {...handleProps}
        sx={{ py: '10px', display: 'flex', justifyContent: 'center', cursor: 'ns-resize', touchAction: 'none', flexShrink: 0 }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border }} />
      </Box>
      <Box component="h2" sx={{ m: 0, px: '16px', pb: '8px', fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>
        Add a service
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ButtonBase onClick={() => appNavigator.pop({ kind: 'new' })} sx={{ width: '100%', minHeight: 56, p: '8px 16px', display: 'flex', gap: '12px', justifyContent: 'flex-start', textAlign: 'left' }}>
          <AddIcon sx={{ color: colors.goldText }} />
          <Box>
            <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>New service</Box>
            <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{canManageCatalog ? 'Save it once, then sell it any time' : 'Ask the owner to add it first'}</Box>
          </Box>
        </ButtonBase>
        <Box sx={{ height: '1px', backgroundColor: colors.border }} />
        {list}
      </Box>
    </NavigatorSheet>
  );
}

/**
 * One service of the sheet: a tap picks it, a long press toggles its pin. The category line is
 * left out when the category is empty.
 */
function ServiceTile({ service, onTap, onLongPress }: { service: ServiceCatalogItemModel; onTap: () => void; onLongPress: (() => void) | null }) {
  const colors = useAppColors();
  // Called even when `onLongPress` is null, because hooks have to run in the same order on each
  // render; null stands for a person who may not manage pins. The spread comes before `onClick` on
  // the button, so a tap goes to `onTap` whatever props the hook returns.
  const longPress = useLongPress(onLongPress);
  // Only dims the text: "Open price" is drawn in the secondary colour so that it does not look
  // like an amount.
  const open = service.pricingType === ServicePricingType.open;
  return (
    <Box role="listitem">
    <ButtonBase
      {...longPress}
      onClick={onTap}
      sx={{ width: '100%', minHeight: 56, p: '8px 16px', display: 'flex', gap: '12px', justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, color: colors.textPrimary }}>{service.name}</Box>
        {service.category !== '' && <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{service.category}</Box>}
      </Box>
      <Box sx={{ fontWeight: 700, color: open ? colors.textSecondary : colors.textPrimary }}>{_priceText(service)}</Box>
    </ButtonBase>
    </Box>
  );
}
