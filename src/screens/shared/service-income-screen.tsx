// A quick page to record money earned from one service: pick a catalog service or type a new
// name, then in the drawer the amount, an optional discount and how the customer paid. The income
// is one sale of one service line and one payment; an owner may add a typed name to the catalog.
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import ClearRoundedIcon from '@mui/icons-material/ClearRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import DiscountOutlinedIcon from '@mui/icons-material/DiscountOutlined';
import HomeRepairServiceOutlinedIcon from '@mui/icons-material/HomeRepairServiceOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroidOutlinedIcon from '@mui/icons-material/PhoneAndroidOutlined';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import { CURRENCY_PREFIX, formatCurrency } from '../../config/constants';
import { AppColors, withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import {
  filteredServices,
  isNewService,
  priceTextOf,
  serviceGridColumns,
  serviceIncomeAmounts,
  serviceIncomeLine,
  serviceIncomeProblem,
  type ServiceDiscountMode,
} from '../../logic/service-income';
import { SalePaymentMethod, SalePaymentModel } from '../../models/sale-payment-model';
import { ServicePricingType, type ServiceCatalogItemModel } from '../../models/service-catalog-item-model';
import { readValue, valueOrNull } from '../../providers/async-value';
import { serviceCatalogServiceProvider } from '../../providers/catalog-service-providers';
import { serviceCatalogProvider } from '../../providers/data-providers';
import { platformProvider } from '../../providers/platform-provider';
import { saleServiceProvider } from '../../providers/sale-service-providers';
import { authServiceProvider } from '../../providers/service-providers';
import { currentUserProfileProvider, userRoleProvider } from '../../providers/session-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { AppHeader } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { filterInput, NUMERIC_INPUT } from '../../widgets/app-fields';
import { CollapsibleSection } from '../../widgets/collapsible-section';
import { useAction } from '../../widgets/use-action';
import { ToggleChip } from '../../widgets/toggle-chip';
import { useMeasuredWidth } from '../../widgets/use-measured-width';

/**
 * Keeps the whole entry in the state of one screen component and works out the amounts, the
 * matching cards and the new-service check from it on each render. Choosing a card, or pressing
 * the button for a typed name, stores the catalog list of that moment in drawerList, and that is
 * also what opens the drawer. Saving checks the input, finds the signed-in user, creates the
 * catalog service if asked to, and then records the sale, in that order because the sale line
 * needs the earlier results. A failure leaves the drawer and the entry in place for another try.
 * The smaller components below hold none of the entry and report back through callbacks.
 */
const _PAGE_MAX_WIDTH = 760;
/**
 * In pixels. The page card writes it as a px string because MUI's sx multiplies a bare
 * borderRadius number by the theme's shape radius: with a theme radius of 4, a plain 16 would
 * become 64px. The drawer sets the two top corners by their own properties, where sx takes a
 * number as pixels.
 */
const _CARD_RADIUS = 16;
/**
 * Also written with px where it is used, since sx multiplies a bare gap number by the theme
 * spacing; with a spacing of 8, a plain 8 would give 64px.
 */
const _GRID_GAP = 8;
/**
 * Caps the drawer's paper. The title row and the save bar sit outside the scrolling middle part,
 * so when the fields don't fit under this height they scroll while the total and the Save button
 * stay in view.
 */
const _DRAWER_MAX_HEIGHT = '76vh';
/**
 * A fixed width, so the button keeps its size when its label changes from "Save" to "Saving..."
 * and the total beside it doesn't shift.
 */
const _SAVE_WIDTH = 128;
const _SAVE_HEIGHT = 48;

/** The payment chips, always all five, in this order. */
const _METHODS: readonly { method: SalePaymentMethod; label: string; icon: React.ReactElement }[] = [
  { method: SalePaymentMethod.cash, label: 'Cash', icon: <PaymentsOutlinedIcon /> },
  { method: SalePaymentMethod.mpesaTill, label: 'M-Pesa Till', icon: <PointOfSaleOutlinedIcon /> },
  { method: SalePaymentMethod.paybill, label: 'Paybill', icon: <BusinessOutlinedIcon /> },
  { method: SalePaymentMethod.mpesaPhone, label: 'M-Pesa', icon: <PhoneAndroidOutlinedIcon /> },
  { method: SalePaymentMethod.bank, label: 'Bank', icon: <AccountBalanceOutlinedIcon /> },
];

/**
 * Drives the chips in QuickDiscountEditor, in this order. The mode is passed unchanged to
 * serviceIncomeAmounts and serviceIncomeLine, so an entry added here needs support in that logic
 * too, and a label for the text field.
 */
const _DISCOUNT_MODES: readonly { mode: ServiceDiscountMode; label: string }[] = [
  { mode: 'none', label: 'None' },
  { mode: 'amount', label: 'KES off' },
  { mode: 'percent', label: '% off' },
];

/** A sale's operation id: a version-4 UUID without its dashes. */
function _newOperationId(): string {
  // The g flag matters: without it only the first of the four dashes would go. The result is 32
  // hex digits instead of 36 characters. Browsers offer randomUUID only in a secure context, such
  // as https or localhost.
  return crypto.randomUUID().replace(/-/g, '');
}

/**
 * The catalog is read and extended by businessId alone, while shopId goes only into the recorded
 * sale. A typed name saved from here is therefore created for the business and not for the one
 * shop.
 */
export function ServiceIncomeScreen({ businessId, shopId }: { businessId: string; shopId: string }) {
  // Lets the save callbacks read providers at the moment they run. Values read with useAtomValue
  // below subscribe the page and are as old as the last render.
  const store = useStore();
  const colors = useAppColors();
  // Kept as the full async value, not just its data, because the page shows a progress bar in
  // place of the cards while the state is loading.
  const servicesValue = useAtomValue(serviceCatalogProvider(businessId));
  // With no value to show, the list falls back to empty, so the helpers below take a plain array
  // and need no null case.
  const services = valueOrNull(servicesValue) ?? [];
  const role = valueOrNull(useAtomValue(userRoleProvider));
  // Only a loaded role that is not staff's may add to the catalog.
  const mayAddServices = role !== null && !role.isStaff;

  // The four inputs are kept as raw text, so half-typed numbers stay as the user left them.
  // Numbers are derived from the text by serviceIncomeAmounts and are not stored a second time.
  const [serviceText, setServiceText] = useState('');
  const [priceText, setPriceText] = useState('');
  const [discountText, setDiscountText] = useState('');
  const [referenceText, setReferenceText] = useState('');
  // The catalog service the entry refers to, or null for a typed name. It has to agree with
  // serviceText: selectService sets both, and onServiceTyped drops the selection once the text
  // names something else.
  const [selected, setSelected] = useState<ServiceCatalogItemModel | null>(null);
  const [method, setMethod] = useState<SalePaymentMethod>(SalePaymentMethod.cash);
  const [mode, setMode] = useState<ServiceDiscountMode>('none');
  const [saveToCatalog, setSaveToCatalog] = useState(false);
  // Does two jobs: null means the drawer is closed, and a list means it is open and is the catalog
  // as it stood at that moment. An empty list still opens it, which is what happens when the first
  // service is typed into an empty catalog, so test it against null and not by length.
  const [drawerList, setDrawerList] = useState<readonly ServiceCatalogItemModel[] | null>(null);
  /** The income being entered keeps one operation id through its retries, so it is recorded once. */
  const operationId = useRef<string | null>(null);

  // Worked out on each render, so the discount title, the save bar, the check in onSave and the
  // recorded payment share one calculation and can't drift apart.
  const amounts = serviceIncomeAmounts(priceText, discountText, mode);
  // The trimmed name is what gets checked, shown and recorded. The field itself keeps the raw
  // text, because trimming while typing would swallow the space between two words.
  const name = serviceText.trim();
  // The selected service is passed along with the text, because choosing a card puts its name into
  // the same field that filters the cards.
  const cards = filteredServices(services, serviceText, selected);
  const newService = isNewService(services, serviceText, selected);

  // Replaces everything that belongs to the previous service. The price starts from the catalog,
  // while the discount goes back to none so that one given on another service doesn't carry over.
  // The catalog tick is cleared too, since this service is already in it. Opening the drawer is
  // left to the caller.
  function selectService(service: ServiceCatalogItemModel) {
    setSelected(service);
    setServiceText(service.name);
    setPriceText(priceTextOf(service));
    setDiscountText('');
    setMode('none');
    setSaveToCatalog(false);
  }

  function onServiceTyped(text: string) {
    // Compares without regard to case or outer spaces, so small edits keep the link to the catalog
    // entry. With "Haircut" selected, "haircut " keeps it, while "Haircut long" drops it and the
    // text counts as a typed name. The price text is not touched here.
    if (selected && text.trim().toLowerCase() !== selected.name.toLowerCase()) setSelected(null);
    setServiceText(text);
  }

  // Runs from the cross in the service field, which appears once the trimmed name is not empty.
  // Price and discount go with the name because they were entered or filled in for that service.
  function clear() {
    setSelected(null);
    setServiceText('');
    setPriceText('');
    setDiscountText('');
    setMode('none');
  }

  // Opens the drawer for the name as typed. The price is emptied because one left from an earlier
  // card doesn't belong to this name, and the empty price also makes the amount field take the
  // focus. The catalog tick is left alone on purpose: its checkbox sits above this button and is
  // set before it is pressed.
  function startTypedService() {
    setSelected(null);
    setPriceText('');
    setDiscountText('');
    setMode('none');
    setDrawerList(services);
  }

  // Takes the list captured when the drawer opened and not the live one, so a catalog update
  // arriving meanwhile doesn't change whether the name counts as new. Each step is awaited, and a
  // throw in any of them skips the rest, so no sale is recorded when the user can't be found or
  // the catalog service can't be created.
  const save = useAction(
    async (list: readonly ServiceCatalogItemModel[]) => {
      // Uses the profile already in the store and asks the auth service only when there is none.
      // The profile's id and name are needed twice, for who served and for who recorded the sale.
      const profile = readValue(store.get(currentUserProfileProvider)) ?? (await store.get(authServiceProvider).getCurrentUserProfile());
      if (!profile) throw new Error('Not signed in');
      // A local copy, because setSelected takes effect only at the next render. The sale line
      // further down must get the service created in this same run.
      let service = selected;
      // Read again here, since the role may have changed after the render that showed the
      // checkbox. While no role is loaded, nothing is added to the catalog, but the sale still
      // goes ahead under the typed name.
      const roleNow = valueOrNull(store.get(userRoleProvider));
      if (saveToCatalog && roleNow !== null && !roleNow.isStaff && isNewService(list, serviceText, selected)) {
        // The catalog gets basePrice, while the payment gets amountToReceive. If the amounts are
        // 1,000 base and 900 to receive, the new service is listed at 1,000 and the payment is
        // 900, so a one-time discount doesn't become the catalog price.
        service = await store.get(serviceCatalogServiceProvider).createService({ businessId, name, price: amounts.basePrice });
        // A retry of this income reuses the service instead of adding it again.
        setSelected(service);
      }
      // Assigns an id only when none is held. After a failed attempt the ref is still filled, so
      // the next press sends the same id again. A ref is used and not state because the value must
      // be readable at once and isn't drawn.
      operationId.current ??= _newOperationId();
      // The service travels as a single entry in serviceItems, with no product items, and is paid
      // in full by one payment. The reference is null for cash even if text was typed before
      // switching back to cash, and text of spaces only also becomes null.
      await store.get(saleServiceProvider).recordSale({
        businessId,
        shopId,
        items: [],
        serviceItems: [serviceIncomeLine({ name, service, mode, amounts, servedBy: profile.id, servedByName: profile.displayName })],
        payments: [
          new SalePaymentModel({
            method,
            amount: amounts.amountToReceive,
            reference: method === SalePaymentMethod.cash ? null : referenceText.trim() || null,
          }),
        ],
        recordedBy: profile.id,
        recordedByName: profile.displayName,
        operationId: operationId.current,
      });
      // Reached only after recordSale has succeeded, so the next income gets an id of its own.
      // Clearing it any earlier would give a retry a new id.
      operationId.current = null;
      // Handed to onSuccess, so the toast names the amount that was sent and not one worked out
      // later.
      return amounts.amountToReceive;
    },
    {
      // Closes the drawer before asking the navigator to go back, so the page isn't left with its
      // drawer still open.
      onSuccess: (received) => {
        store.get(platformProvider).haptics.pulse('mediumImpact');
        showAppToast(`Recorded ${formatCurrency(received)}.`);
        setDrawerList(null);
        appNavigator.maybePop();
      },
      // Leaves drawerList and the inputs as they are, so the user can press Save again without
      // typing anything twice.
      onError: (error) => {
        showAppToast(`Could not record income: ${failureText(error)}`);
        return true;
      },
    },
  );

  function onSave() {
    // Ignores a press while a save is running. The null test also narrows the type, since save.run
    // needs a list.
    if (save.busy || drawerList === null) return;
    // Returns null when the entry can be saved, otherwise the message to show. Checking here keeps
    // bad input from reaching the catalog or the sale, and the drawer stays open for a correction.
    const problem = serviceIncomeProblem(name, mode, amounts);
    if (problem !== null) {
      showAppToast(problem);
      return;
    }
    void save.run(drawerList);
  }

  // Both ways into the drawer set or empty the price and discount first, so closing it needs no
  // cleanup beyond setting drawerList to null.
  return (
    <Box component="main" sx={{ minHeight: '100vh', flex: 1, backgroundColor: colors.surface }}>
      <AppHeader title="Record service income" />
      <Box sx={{ maxWidth: _PAGE_MAX_WIDTH, mx: 'auto', p: '16px' }}>
        <Box sx={{ p: '16px', borderRadius: `${_CARD_RADIUS}px`, border: `1px solid ${colors.border}`, backgroundColor: colors.card, display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 800, color: colors.textPrimary }}>
            Service offered
          </Box>
          <TextField
            label="Service offered"
            placeholder="Search or type a new service"
            value={serviceText}
            onChange={(e) => onServiceTyped(e.target.value)}
            slotProps={{
              htmlInput: { autoCapitalize: 'words' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <HomeRepairServiceOutlinedIcon sx={{ color: colors.textSecondary }} />
                  </InputAdornment>
                ),
                endAdornment:
                  name !== '' ? (
                    <InputAdornment position="end">
                      <Tooltip title="Clear">
                        <IconButton aria-label="Clear" onClick={clear} sx={{ width: 48, height: 48 }}>
                          <ClearRoundedIcon />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
          {servicesValue.state === 'loading' ? (
            <LinearProgress aria-label="Loading services" />
          ) : (
            cards.length > 0 && (
              <ServiceCardGrid
                services={cards}
                selectedId={selected?.id ?? null}
                onSelect={(service) => {
                  // Both updates happen in one event handler, so React applies them in a single
                  // render and the drawer opens with the price already filled in. The amount field
                  // takes the focus only if that price text is empty.
                  selectService(service);
                  setDrawerList(services);
                }}
              />
            )
          )}
          {newService && (
            <>
              <NewServiceNotice name={name} canSave={mayAddServices} saveToCatalog={saveToCatalog} onSaveChanged={mayAddServices ? setSaveToCatalog : null} />
              <Button variant="outlined" startIcon={<AddRoundedIcon />} onClick={startTypedService} sx={{ minHeight: 48, alignSelf: 'flex-start' }}>
                {`Use "${name}"`}
              </Button>
            </>
          )}
        </Box>
      </Box>
      <Drawer
        open={drawerList !== null}
        anchor="bottom"
        onClose={() => setDrawerList(null)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': name || 'Record service',
            sx: { maxHeight: _DRAWER_MAX_HEIGHT, borderTopLeftRadius: _CARD_RADIUS, borderTopRightRadius: _CARD_RADIUS, backgroundColor: colors.card, display: 'flex', flexDirection: 'column' },
          },
        }}
      >
        <Box sx={{ width: 44, height: 4, borderRadius: 2, backgroundColor: colors.border, mx: 'auto', mt: '10px', flexShrink: 0 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', pt: '8px', maxWidth: _PAGE_MAX_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800, color: colors.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {name || 'Record service'}
            </Box>
            <Box sx={{ fontSize: 13, color: colors.textSecondary }}>Amount, discount, and payment</Box>
          </Box>
          <Tooltip title="Close">
            <IconButton aria-label="Close" onClick={() => setDrawerList(null)} sx={{ width: 48, height: 48 }}>
              <CloseRoundedIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', py: '12px', maxWidth: _PAGE_MAX_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <TextField
            label="Amount"
            value={priceText}
            autoFocus={priceText === ''}
            onChange={(e) => setPriceText(filterInput(e.target.value, NUMERIC_INPUT))}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LocalOfferOutlinedIcon sx={{ color: colors.textSecondary, mr: '6px' }} />
                    {CURRENCY_PREFIX}
                  </InputAdornment>
                ),
              },
            }}
          />
          <CollapsibleSection
            title={amounts.discountValue > 0 ? `Discount: ${formatCurrency(amounts.discountValue)}` : 'Add discount'}
            initiallyOpen={mode !== 'none'}
            testId="discount-section"
          >
            <QuickDiscountEditor
              mode={mode}
              text={discountText}
              onModeChanged={(next) => {
                // Going back to none empties the text, so an old number doesn't return when a
                // discount is chosen again. Switching between the other two modes keeps the digits
                // and changes their meaning: "10" as KES off becomes 10 percent.
                setMode(next);
                if (next === 'none') setDiscountText('');
              }}
              onChanged={setDiscountText}
            />
          </CollapsibleSection>
          <Box component="h3" sx={{ m: 0, fontSize: 14, fontWeight: 800, color: colors.textPrimary }}>
            Payment method
          </Box>
          <Box role="group" aria-label="Payment method" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {_METHODS.map((m) => (
              <ToggleChip key={m.method.value} label={m.label} icon={m.icon} selected={m.method === method} onTap={() => setMethod(m.method)} />
            ))}
          </Box>
          {method !== SalePaymentMethod.cash && (
            <TextField
              label={`${_METHODS.find((m) => m.method === method)?.label ?? ''} reference (optional)`}
              value={referenceText}
              onChange={(e) => setReferenceText(e.target.value)}
              slotProps={{
                htmlInput: { autoCapitalize: 'characters' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <ConfirmationNumberOutlinedIcon sx={{ color: colors.textSecondary }} />
                    </InputAdornment>
                  ),
                },
              }}
            />
          )}
        </Box>
        <ServiceSaveBar amount={amounts.amountToReceive} discount={amounts.discountValue} saving={save.busy} onSave={onSave} />
      </Drawer>
    </Box>
  );
}

/**
 * Lays the cards out by the measured width of the grid itself and not of the window, since the
 * page is capped at _PAGE_MAX_WIDTH. The columns use minmax(0, 1fr) so that a long name is cut
 * with an ellipsis; a plain 1fr column would grow to fit the name.
 */
function ServiceCardGrid({ services, selectedId, onSelect }: { services: readonly ServiceCatalogItemModel[]; selectedId: string | null; onSelect: (s: ServiceCatalogItemModel) => void }) {
  const colors = useAppColors();
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const columns = serviceGridColumns(width);
  return (
    <Box ref={ref} role="group" aria-label="Services" sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${_GRID_GAP}px` }}>
      {services.map((service) => {
        // Compared by id, so the mark survives a catalog reload that brings new objects. With
        // selectedId null no card is marked.
        const chosen = service.id === selectedId;
        return (
          <ButtonBase
            key={service.id}
            aria-pressed={chosen}
            onClick={() => onSelect(service)}
            sx={{
              minHeight: 56,
              p: '10px 12px',
              gap: '10px',
              justifyContent: 'flex-start',
              textAlign: 'left',
              borderRadius: '12px',
              border: chosen ? `1.5px solid ${AppColors.brandGold}` : `1px solid ${colors.border}`,
              backgroundColor: chosen ? colors.goldLight : colors.surface,
              transition: 'background-color 140ms, border-color 140ms',
              '&.Mui-focusVisible': { outline: `2px solid ${colors.focusRing}`, outlineOffset: 2 },
            }}
          >
            {chosen ? <CheckCircleRoundedIcon aria-hidden sx={{ color: AppColors.brandGold }} /> : <HomeRepairServiceOutlinedIcon aria-hidden sx={{ color: AppColors.brandGold }} />}
            <Box sx={{ minWidth: 0 }}>
              <Box sx={{ fontWeight: 800, color: colors.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{service.name}</Box>
              <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{service.pricingType === ServicePricingType.open ? 'Open price' : formatCurrency(service.price)}</Box>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Shows the checkbox only when canSave is true. The parent passes a null callback in the other
 * case, which is why the call is optional.
 */
function NewServiceNotice({ name, canSave, saveToCatalog, onSaveChanged }: { name: string; canSave: boolean; saveToCatalog: boolean; onSaveChanged: ((value: boolean) => void) | null }) {
  const colors = useAppColors();
  return (
    <Box sx={{ p: '12px', borderRadius: '12px', backgroundColor: colors.goldLight }}>
      <Box sx={{ fontWeight: 800, color: colors.textPrimary }}>{`Use "${name}" as a new service for this sale.`}</Box>
      {canSave && (
        <FormControlLabel
          control={<Checkbox checked={saveToCatalog} onChange={(e) => onSaveChanged?.(e.target.checked)} />}
          label="Save this service to the catalog"
          sx={{ mt: '4px', color: colors.textPrimary }}
        />
      )}
    </Box>
  );
}

/**
 * Fully controlled: mode and text live in the screen, so they outlast the closing of the section
 * around it. The text field exists only while a discount mode is chosen, and its label, prefix and
 * suffix follow that mode. Typed text passes the same numeric filter as the amount.
 */
function QuickDiscountEditor({ mode, text, onModeChanged, onChanged }: { mode: ServiceDiscountMode; text: string; onModeChanged: (mode: ServiceDiscountMode) => void; onChanged: (text: string) => void }) {
  const colors = useAppColors();
  return (
    <>
      <Box role="group" aria-label="Discount type" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {_DISCOUNT_MODES.map((d) => (
          <ToggleChip key={d.mode} label={d.label} selected={d.mode === mode} onTap={() => onModeChanged(d.mode)} />
        ))}
      </Box>
      {mode !== 'none' && (
        <TextField
          label={mode === 'amount' ? 'Discount amount' : 'Discount percent'}
          value={text}
          onChange={(e) => onChanged(filterInput(e.target.value, NUMERIC_INPUT))}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <DiscountOutlinedIcon sx={{ color: colors.textSecondary, mr: '6px' }} />
                  {mode === 'amount' ? CURRENCY_PREFIX : ''}
                </InputAdornment>
              ),
              endAdornment: mode === 'percent' ? <InputAdornment position="end">%</InputAdornment> : undefined,
            },
          }}
        />
      )}
    </>
  );
}

/**
 * Shows the amount that will be recorded, already reduced by the discount. While saving, the
 * button drops its click handler and is marked with aria-disabled instead of disabled, so it keeps
 * the keyboard focus and is still announced.
 */
function ServiceSaveBar({ amount, discount, saving, onSave }: { amount: number; discount: number; saving: boolean; onSave: () => void }) {
  const colors = useAppColors();
  return (
    <Box sx={{ borderTop: `1px solid ${colors.border}`, backgroundColor: colors.card, boxShadow: '0 -2px 8px rgba(0,0,0,0.06)', pb: 'env(safe-area-inset-bottom, 0px)', flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px', maxWidth: _PAGE_MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="amount-to-receive" sx={{ fontSize: 22, fontWeight: 900, color: colors.textPrimary }}>
            {formatCurrency(amount)}
          </Box>
          <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{discount > 0 ? `After ${formatCurrency(discount)} discount` : 'Ready to record'}</Box>
        </Box>
        <ButtonBase
          aria-label="Save"
          aria-busy={saving}
          aria-disabled={saving}
          onClick={saving ? undefined : onSave}
          sx={{
            width: _SAVE_WIDTH,
            height: _SAVE_HEIGHT,
            gap: '6px',
            borderRadius: '12px',
            fontWeight: 800,
            color: AppColors.nearBlack,
            backgroundColor: saving ? withOpacity(AppColors.brandGold, 0.45) : AppColors.brandGold,
            '&.Mui-focusVisible': { outline: `2px solid ${colors.focusRing}`, outlineOffset: 2 },
          }}
        >
          {saving ? <CircularProgress size={18} aria-hidden sx={{ color: AppColors.nearBlack }} /> : <CheckRoundedIcon aria-hidden />}
          {saving ? 'Saving...' : 'Save'}
        </ButtonBase>
      </Box>
    </Box>
  );
}
