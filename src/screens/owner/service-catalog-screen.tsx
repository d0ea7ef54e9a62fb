// The service catalog of a business: every service, active or archived, with a short form for
// its name, pricing, unit, category, cost and commission (its materials are left as they are),
// and a menu per service to edit, archive, restore or delete it.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import DesignServicesOutlinedIcon from '@mui/icons-material/DesignServicesOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { CURRENCY_PREFIX } from '../../config/constants';
import { R } from '../../config/responsive';
import { AppColors, MIN_TOUCH_TARGET, withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import {
  deleteServiceText,
  serviceCardSubtitle,
  serviceFormErrors,
  serviceFormOf,
  serviceFormValues,
  serviceListView,
  type ServiceFormErrors,
  type ServiceFormText,
  type ServiceFormValues,
} from '../../logic/service-catalog-form';
import { ServicePricingType, type ServiceCatalogItemModel } from '../../models/service-catalog-item-model';
import { serviceCatalogServiceProvider } from '../../providers/catalog-service-providers';
import { serviceCatalogAllProvider } from '../../providers/data-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { AppFormField, NUMERIC_INPUT } from '../../widgets/app-fields';
import { AppHeader, HeaderAction } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { showAppResponsiveModal } from '../../widgets/app-responsive-modal';
import { ChoiceChip } from '../../widgets/choice-chip';
import { showConfirmDialog } from '../../widgets/confirm-dialog';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { BusinessFloatingNav } from '../../widgets/floating-nav';
import { InfoBanner } from '../../widgets/info-banner';
import { LoadingWidget } from '../../widgets/loading-widget';
import { useAction } from '../../widgets/use-action';
import { useScreenWidth } from '../../widgets/use-screen-width';

/**
 * These go into template strings with a px suffix, because sx multiplies a bare spacing number by
 * the theme's spacing unit. With MUI's default unit of 8, a plain gap of 8 would come out as 64
 * pixels.
 */
const _CARD_GAP = 8;
const _LIST_TOP = 8;
const _LIST_BOTTOM = 88;
/**
 * Handed to sx as a bare number: for width and height, a number above 1 is read as pixels, while 1
 * or less would be a fraction of the parent.
 */
const _TILE_SIZE = 44;
const _SPINNER_SIZE = 18;

/**
 * One entry point for both uses of the form: without a service it adds, with one it edits. The
 * modal's promise is dropped because nothing here waits for a result; the form saves, closes
 * itself and reports. The service passed in is the one the card had when it was tapped, so the
 * form works on that copy of the fields.
 */
function _showServiceForm(businessId: string, service: ServiceCatalogItemModel | null = null): void {
  void showAppResponsiveModal({
    type: 'short',
    icon: <DesignServicesOutlinedIcon />,
    title: service ? 'Edit Service' : 'Add Service',
    subtitle: 'Set the name, price, cost and commission.',
    child: <ServiceCatalogForm businessId={businessId} service={service} />,
  });
}

/**
 * Follows the live catalog of one business and chooses what stands below the banner. Adding,
 * editing, archiving and deleting don't hand a new list back to this component; it renders again
 * when the provider's value changes.
 */
export function ServiceCatalogScreen({ businessId }: { businessId: string }) {
  const colors = useAppColors();
  const width = useScreenWidth();
  const margin = R.pageMargin(width);
  const services = useAtomValue(serviceCatalogAllProvider(businessId));
  // Kept in this component, so the screen starts on the active services each time it is mounted.
  const [showArchived, setShowArchived] = useState(false);
  // Shared by the header button and the empty state, so both open the same blank form.
  const addService = () => _showServiceForm(businessId);

  let body;
  // The order of these branches matters to the types as well as to the user: services.data can be
  // read only after loading and failure have been ruled out. An empty catalog is taken out next,
  // so the last branch works on at least one service, active or archived.
  if (services.state === 'loading') body = <LoadingWidget />;
  else if (services.state === 'hasError') body = <Box sx={{ p: '24px', textAlign: 'center', color: colors.textSecondary }}>{failureText(services.error)}</Box>;
  else if (services.data.length === 0)
    body = (
      <EmptyStateWidget
        icon={<DesignServicesOutlinedIcon />}
        title="No services yet"
        message="Add services your business offers. Set pricing and duration."
        actionLabel="Add service"
        onAction={addService}
      />
    );
  else {
    // Worked out again on each render from the full list and the flag, so the count, the toggle
    // label and the cards agree. Nothing filtered is kept in state, where it could fall behind the
    // live list.
    const view = serviceListView(services.data, showArchived);
    // The catalog has entries here, so an empty view.shown means that just the chosen side is
    // empty. With three services, all archived, and the flag off, the message is "No active
    // services", not the "No services yet" of an empty catalog. The toggle sits outside that
    // choice, so an empty side can still offer the way to the other one.
    body = (
      <>
        {view.showToggle && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
            <Box data-testid="service-count" sx={{ fontSize: 14, fontWeight: 700, color: colors.textSecondary }}>
              {view.countText}
            </Box>
            <Button
              variant="text"
              startIcon={showArchived ? <VisibilityOutlinedIcon /> : <Inventory2OutlinedIcon />}
              onClick={() => setShowArchived((shown) => !shown)}
              sx={{ color: colors.goldText, fontWeight: 700 }}
            >
              {view.toggleText}
            </Button>
          </Box>
        )}
        {view.shown.length === 0 ? (
          showArchived ? (
            <EmptyStateWidget icon={<Inventory2OutlinedIcon />} title="No archived services" message="Archived services will appear here." />
          ) : (
            <EmptyStateWidget icon={<DesignServicesOutlinedIcon />} title="No active services" message="Add a service or restore an archived one." />
          )
        ) : (
          <Box role="list" aria-label="Services" sx={{ display: 'flex', flexDirection: 'column', gap: `${_CARD_GAP}px` }}>
            {view.shown.map((service) => (
              <ServiceCard key={service.id} service={service} onEdit={() => _showServiceForm(businessId, service)} />
            ))}
          </Box>
        )}
      </>
    );
  }

  // Header, banner and navigation stand outside body, so they remain in place while the list loads
  // or after it has failed, and a service can be added from the header in those states too.
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface }}>
      <AppHeader title="Service catalog" actions={[<HeaderAction key="add" icon={AddRoundedIcon} label="Add service" onTap={addService} />]} />
      <Box sx={{ px: `${margin}px`, pt: `${_LIST_TOP}px`, pb: `${_LIST_BOTTOM}px`, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <InfoBanner text="Define services your business offers. Set prices, costs, and staff commission." />
        {body}
      </Box>
      <BusinessFloatingNav businessId={businessId} activeId="services" />
    </Box>
  );
}

/**
 * One service with two ways in: a tap on its face opens the edit form, for archived services as
 * well, and the button at the end opens the menu. The service comes from the parent's list and
 * isn't copied into state, so an archived or renamed service shows its new look as soon as the
 * list delivers it.
 */
function ServiceCard({ service, onEdit }: { service: ServiceCatalogItemModel; onEdit: () => void }) {
  const colors = useAppColors();
  const store = useStore();
  // Does two jobs: the element is where the menu is placed, and null means closed. A separate open
  // flag could disagree with it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Read from the store at the moment of the action, not while rendering, so the cards don't
  // subscribe to this provider.
  const services = () => store.get(serviceCatalogServiceProvider);
  // Archive, restore and delete report nothing: the live list shows what happened.
  const quietly = (work: () => Promise<void>) => void work().catch(() => undefined);
  // Wraps a menu action into a click handler that closes the menu first. The anchor is cleared
  // before the action runs, so the edit form or the delete dialog doesn't open with the menu still
  // set to open behind it.
  const choose = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };
  // Deleting is the one menu action that asks first. A declined dialog ends here with nothing
  // called; a confirmed one deletes by id, so two services with the same name can't be mixed up.
  const confirmDelete = async () => {
    if (await showConfirmDialog(deleteServiceText(service.name))) quietly(() => services().deleteService(service.id));
  };
  // Brand gold marks an active service and the secondary text colour an archived one. The tile's
  // background uses this colour at 14 percent opacity; the icon on it takes goldText instead when
  // the service is active.
  const tint = service.archived ? colors.textSecondary : AppColors.brandGold;
  // The edit area and the menu button are siblings inside the list item, because a button may not
  // contain another button and a tap on the menu must not open the form as well. The minWidth of 0
  // lets a long name shrink and wrap instead of pushing the menu button out.
  return (
    <Box role="listitem" aria-label={service.name} data-testid="service-card" sx={{ display: 'flex', alignItems: 'center', borderRadius: '14px', border: `1px solid ${colors.border}`, backgroundColor: colors.card }}>
      <ButtonBase onClick={onEdit} sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: '12px', p: '12px', textAlign: 'left', borderRadius: '14px' }}>
        <Box sx={{ width: _TILE_SIZE, height: _TILE_SIZE, borderRadius: '12px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(tint, 0.14), color: service.archived ? colors.textSecondary : colors.goldText }}>
          <DesignServicesOutlinedIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 15, color: service.archived ? colors.textSecondary : colors.textPrimary, textDecoration: service.archived ? 'line-through' : 'none' }}>{service.name}</Box>
          <Box data-testid="service-subtitle" sx={{ fontSize: 13, color: colors.textSecondary }}>
            {serviceCardSubtitle(service)}
          </Box>
        </Box>
      </ButtonBase>
      <IconButton aria-label={`More for ${service.name}`} aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, mr: '4px', flexShrink: 0 }}>
        <MoreVertRoundedIcon />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={choose(onEdit)} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          Edit
        </MenuItem>
        {service.archived ? (
          <MenuItem onClick={choose(() => quietly(() => services().unarchive(service.id)))} sx={{ minHeight: MIN_TOUCH_TARGET }}>
            Restore
          </MenuItem>
        ) : (
          <MenuItem onClick={choose(() => quietly(() => services().archive(service.id)))} sx={{ minHeight: MIN_TOUCH_TARGET }}>
            Archive
          </MenuItem>
        )}
        <MenuItem onClick={choose(() => void confirmDelete())} sx={{ minHeight: MIN_TOUCH_TARGET, color: colors.errorText }}>
          Delete
        </MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Holds the fields as typed text and turns them into values when saving. A null service means a
 * new one, and that same test picks the call and the success message. The fields are controlled,
 * so what is on screen is what submit checks.
 */
function ServiceCatalogForm({ businessId, service }: { businessId: string; service: ServiceCatalogItemModel | null }) {
  const store = useStore();
  // The initialiser function runs on the first render alone. A later change to the service in the
  // live list therefore doesn't overwrite what the user is typing.
  const [form, setForm] = useState<ServiceFormText>(() => serviceFormOf(service));
  // Filled by submit and left alone by typing, so a message under a field stays until the next
  // press of the save button.
  const [errors, setErrors] = useState<ServiceFormErrors>({});
  // Merges a patch into the latest state rather than into the form of this render, so two patches
  // made before the next render both survive. A patch of { price: '500' } changes the price and
  // keeps the other fields.
  const set = (patch: Partial<ServiceFormText>) => setForm((f) => ({ ...f, ...patch }));
  // Changes the wording of the price field, not its text: switching between fixed and open keeps a
  // price already typed. The checks in submit receive the pricing type along with the rest of the
  // form.
  const open = form.pricingType === ServicePricingType.open;

  // Creating sends the business id with the values; updating names the service by its id and sends
  // the values alone. The busy state is asked to last beyond success, so the save button doesn't
  // come back to life while the form is closing, when a second tap could add the service twice.
  const save = useAction(
    async (values: ServiceFormValues) => {
      const services = store.get(serviceCatalogServiceProvider);
      // Without a materials list: the short form leaves a service's materials as they are.
      if (service === null) await services.createService({ businessId, ...values });
      else await services.updateService(service.id, values);
    },
    {
      staysBusyOnSuccess: true,
      // The form is popped before the message is shown, so the message appears over the catalog.
      onSuccess: () => {
        appNavigator.pop();
        showAppToast(service === null ? 'Service added.' : 'Service updated.');
      },
      // There is no pop on this path: the form stays open with its text, and the user can correct
      // it or try again.
      onError: (error) => {
        showAppToast(`Could not save service: ${failureText(error)}`);
        return true;
      },
    },
  );

  function submit() {
    // Backs up the disabled button, which takes effect only once the busy state has been rendered.
    if (save.busy) return;
    // The result is kept in a local constant because setErrors shows up in errors on the next
    // render; testing errors here would test the previous attempt. It is stored even when it is an
    // empty object, which clears old messages. An entry for name, for example, makes one key, so
    // submit stops and the name field shows its text.
    const found = serviceFormErrors(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Conversion comes after the check, so serviceFormValues receives only text that
    // serviceFormErrors has accepted. Swapping the two would convert unchecked input.
    void save.run(serviceFormValues(form));
  }

  // The browser's own validation is off, since the messages come from errors, and its submit is
  // cancelled, since it would reload the page. Saving starts from the button's click, which MUI
  // renders as a plain button and not as a submit button.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <TextField
        label="Service name"
        placeholder="e.g. Hair Treatment"
        value={form.name}
        onChange={(e) => set({ name: e.target.value })}
        error={errors.name != null}
        helperText={errors.name}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <Box role="group" aria-label="Pricing type" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <ChoiceChip label="Fixed price" selected={form.pricingType === ServicePricingType.fixed} onSelect={() => set({ pricingType: ServicePricingType.fixed })} />
        <ChoiceChip label="Open price" selected={open} onSelect={() => set({ pricingType: ServicePricingType.open })} />
      </Box>
      <AppFormField
        label={open ? 'Suggested price (optional)' : 'Default price'}
        value={form.price}
        onChange={(price) => set({ price })}
        prefixText={CURRENCY_PREFIX}
        inputFilters={[NUMERIC_INPUT]}
        errorText={errors.price ?? null}
        helperText={open ? 'Open price: staff set the amount at sale time.' : null}
      />
      <TextField label="Unit (optional)" placeholder="e.g. hour, session, sqm" value={form.unit} onChange={(e) => set({ unit: e.target.value })} />
      <TextField
        label="Category (optional)"
        placeholder="e.g. Salon, Repairs, Delivery"
        value={form.category}
        onChange={(e) => set({ category: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <AppFormField
        label="Cost / expense per service (optional)"
        value={form.cost}
        onChange={(cost) => set({ cost })}
        prefixText={CURRENCY_PREFIX}
        inputFilters={[NUMERIC_INPUT]}
        helperText="What this service costs you (materials, etc.)."
      />
      <AppFormField
        label="Staff commission per service (optional)"
        value={form.commission}
        onChange={(commission) => set({ commission })}
        prefixText={CURRENCY_PREFIX}
        inputFilters={[NUMERIC_INPUT]}
        helperText="Amount paid to the staff who performs it."
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '12px', pt: '4px' }}>
        <Button variant="outlined" disabled={save.busy} onClick={() => appNavigator.pop()}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={save.busy}
          onClick={submit}
          startIcon={save.busy ? <CircularProgress size={_SPINNER_SIZE} aria-hidden sx={{ color: AppColors.nearBlack }} /> : <CheckRoundedIcon />}
        >
          {save.busy ? 'Saving...' : 'Save service'}
        </Button>
      </Box>
    </Box>
  );
}
