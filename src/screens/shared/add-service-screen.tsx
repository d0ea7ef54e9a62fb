// Creates a sellable service of a business, or edits one, with the stock materials each sale uses.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import StraightenOutlinedIcon from '@mui/icons-material/StraightenOutlined';
import { CURRENCY_PREFIX } from '../../config/constants';
import type { ServiceFormValues } from '../../logic/service-catalog-form';
import { useAppColors } from '../../config/theme-accessors';
import { useScreenWidth } from '../../widgets/use-screen-width';
import { TWO_COLUMN_GRID_MIN_WIDTH, isWideLayout } from '../../config/responsive';
import { canManageServiceCatalog } from '../../logic/service-materials';
import { ServicePricingType, type ServiceConsumableConfig } from '../../models/service-catalog-item-model';
import { valueOrNull } from '../../providers/async-value';
import { serviceCatalogServiceProvider } from '../../providers/catalog-service-providers';
import { userRoleProvider } from '../../providers/session-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { AppFormField, NUMERIC_INPUT } from '../../widgets/app-fields';
import { AppHeader } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { ChoiceChip } from '../../widgets/choice-chip';
import { CollapsibleSection } from '../../widgets/collapsible-section';
import { LoadingWidget } from '../../widgets/loading-widget';
import { ServiceMaterialsEditor } from '../../widgets/service-materials-editor';
import { useAction } from '../../widgets/use-action';
import { useMountedRef } from '../../widgets/use-mounted-ref';

const _FORM_MAX_WIDTH = 640;
export const NO_CATALOG_RIGHT_MESSAGE = 'You do not have permission to manage this catalogue.';

const _PRICING_CHIPS = [
  { type: ServicePricingType.fixed, label: 'Fixed price', icon: <LockOutlinedIcon /> },
  { type: ServicePricingType.open, label: 'Price changes', icon: <EditOutlinedIcon /> },
  { type: ServicePricingType.perUnit, label: 'Per unit', icon: <StraightenOutlinedIcon /> },
] as const;

/** What a save sends, new service or edit alike: the short form's values and the materials. */
interface UpdateServiceValues extends ServiceFormValues {
  readonly tracksConsumables: boolean;
  readonly consumables: readonly ServiceConsumableConfig[];
}

/**
 * Leaving out existingServiceId, or passing null, means a new service; any other value switches
 * the screen to editing that service.
 */
export interface AddServiceScreenProps {
  businessId: string;
  existingServiceId?: string | null;
}

/** A decimal text as a number, 0 when it is not one. */
function _amount(text: string): number {
  // Number gives NaN for text such as "1,500" and Infinity for "1e999", and both become 0 here. "
  // 12.50 " becomes 12.5. A negative number passes through unchanged, so this is a conversion and
  // not a range check.
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : 0;
}

/**
 * All field values live in this component and not in the inputs, because the whole form is
 * replaced by the loading widget while a load or save is running. When a save fails and the form
 * is drawn again, the typed text is still there.
 */
export function AddServiceScreen({ businessId, existingServiceId = null }: AddServiceScreenProps) {
  const store = useStore();
  const colors = useAppColors();
  const mounted = useMountedRef();
  const width = useScreenWidth();
  const isEdit = existingServiceId != null;
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [unit, setUnit] = useState('');
  const [category, setCategory] = useState('');
  const [cost, setCost] = useState('');
  const [commission, setCommission] = useState('');
  const [pricingType, setPricingType] = useState<ServicePricingType>(ServicePricingType.fixed);
  // Starts as true for an edit, so the first render shows the loading widget and not an empty form
  // that is filled a moment later. The effect runs only after that first render.
  const [loading, setLoading] = useState(existingServiceId != null);
  // Remembers whether "More details" is open across the unmounting of the form during a save. It
  // is a ref because the value only matters when the section is mounted again, so a change needs
  // no render of its own.
  const moreDetailsOpen = useRef(false);
  const [usesStock, setUsesStock] = useState(false);
  const [materials, setMaterials] = useState<ServiceConsumableConfig[]>([]);
  const [errors, setErrors] = useState<{ name?: string; price?: string; unit?: string }>({});

  useEffect(() => {
    if (existingServiceId == null) return;
    // Belongs to this one run of the effect. The cleanup clears it when the id changes or the
    // screen goes away, so a slow answer for an earlier service cannot overwrite the fields of the
    // current one.
    let active = true;
    setLoading(true);
    // The load sits in an inner async function because an effect has to return its cleanup
    // directly, and an async effect would return a promise instead.
    void (async () => {
      try {
        const service = await store.get(serviceCatalogServiceProvider).getService(existingServiceId);
        if (!active || !mounted.current || !service) return;
        setName(service.name);
        setPrice(String(service.price));
        setCategory(service.category);
        // A zero cost is shown as an empty field, as is a zero commission below. Saving turns the
        // empty text back into 0 through _amount, so the round trip keeps the number.
        setCost(service.cost > 0 ? String(service.cost) : '');
        setCommission(service.staffCommission > 0 ? String(service.staffCommission) : '');
        // The unit "service" is shown as an empty field, while another unit such as "kg" appears
        // as it is stored.
        setUnit(service.unit !== 'service' ? service.unit : '');
        setPricingType(service.pricingType);
        setUsesStock(service.tracksConsumables);
        // Copied because the stored list may be typed as read-only, and so that the form holds an
        // array of its own. The entries inside are still the same objects.
        setMaterials([...service.consumables]);
        // Set before loading ends, so the section is already open when the form first appears for
        // a service that has materials.
        moreDetailsOpen.current = service.consumables.length > 0;
      } catch {
        // An unreadable service leaves the form empty and editable.
      } finally {
        // The finally block also runs after the early return and after a failure, so the loading
        // widget does not stay up. A run that has been replaced must leave the flag alone, since
        // the newer run is still loading.
        if (active && mounted.current) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, [existingServiceId, mounted, store]);

  const open = pricingType === ServicePricingType.open;
  // The pricing type decides which fields save insists on: a fixed price needs a price, an open
  // price needs neither price nor unit, and per-unit pricing needs both.
  const perUnit = pricingType === ServicePricingType.perUnit;

  const submit = useAction(
    async (values: UpdateServiceValues) => {
      const services = store.get(serviceCatalogServiceProvider);
      // The business id is sent only on creation. An edit passes the service id and the same
      // values, so it does not name a business.
      if (existingServiceId == null) await services.createService({ businessId, ...values });
      else await services.updateService(existingServiceId, values);
    },
    {
      staysBusyOnSuccess: true,
      // The toast comes before the pop, and the pop hands true to whoever awaits the push. Cancel
      // pops without a value, which lets the caller tell a save from a dismissal.
      onSuccess: () => {
        showAppToast(existingServiceId == null ? 'Service created' : 'Service updated');
        appNavigator.pop(true);
      },
      errorText: (error) => `Error: ${failureText(error)}`,
    },
  );
  // Covers both the initial load and a running save. While it is true the form is not drawn, and
  // save returns at once as a second guard against sending the values twice.
  const busy = loading || submit.busy;

  // Checks run from cheap to costly: busy state, required fields, the right to manage the
  // catalogue, then the service call. Someone without the right therefore sees field errors first
  // and the permission message only once the form is complete.
  function save() {
    if (busy) return;
    // Problems are gathered before returning, so an empty per-unit form shows the name, price and
    // unit messages together. A key may be set only when its check fails, because the number of
    // keys decides whether the save goes on.
    const found: typeof errors = {};
    if (name.trim() === '') found.name = 'Required';
    if (!open && price.trim() === '') found.price = 'Required';
    if (perUnit && unit.trim() === '') found.unit = 'Enter what one unit means';
    // Stored even when nothing was found, which clears the messages of an earlier attempt. Typing
    // in a field does not clear them.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Reads the role at the moment of the press without subscribing to it, so a right that changed
    // while the form was open is judged by its latest value.
    if (!canManageServiceCatalog(valueOrNull(store.get(userRoleProvider)), businessId)) {
      showAppToast(NO_CATALOG_RIGHT_MESSAGE);
      return;
    }
    void submit.run({
      name: name.trim(),
      price: _amount(price),
      category: category.trim(),
      cost: _amount(cost),
      staffCommission: _amount(commission),
      pricingType,
      unit: unit.trim(),
      tracksConsumables: usesStock,
      consumables: materials,
    });
  }

  // The two-column width is tested first, so a screen that reaches it gets 32 pixels even if it
  // also counts as wide. Other wide screens get 24 and the rest 16.
  const margin = width >= TWO_COLUMN_GRID_MIN_WIDTH ? 32 : isWideLayout(width) ? 24 : 16;
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface }}>
      <AppHeader title={isEdit ? 'Edit service' : 'Add service'} />
      {busy ? (
        <LoadingWidget />
      ) : (
        <Box sx={{ maxWidth: _FORM_MAX_WIDTH, mx: 'auto', px: `${margin}px`, pt: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <TextField label="Service name" placeholder="e.g. Haircut, Massage" value={name} onChange={(e) => setName(e.target.value)} error={errors.name != null} helperText={errors.name} />
          <Box role="group" aria-label="Pricing" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {_PRICING_CHIPS.map((chip) => (
              <ChoiceChip key={chip.label} label={chip.label} icon={chip.icon} selected={chip.type === pricingType} onSelect={() => setPricingType(chip.type)} />
            ))}
          </Box>
          <AppFormField
            label={open ? 'Suggested price (optional)' : 'Price'}
            hint="0"
            value={price}
            onChange={setPrice}
            prefixText={CURRENCY_PREFIX}
            inputFilters={[NUMERIC_INPUT]}
            errorText={errors.price ?? null}
            helperText={open ? 'Staff set the amount at sale time.' : null}
          />
          <TextField
            label={perUnit ? 'Charged per' : 'Unit (optional)'}
            placeholder="e.g. kg, item, page, hour, person"
            value={unit}
            onChange={(e) => setUnit(e.target.value)}
            error={errors.unit != null}
            helperText={errors.unit}
          />
          <CollapsibleSection
            title="More details"
            subtitle="Category, estimated cost and commission"
            initiallyOpen={moreDetailsOpen.current}
            onToggle={(isOpen) => {
              // Writing to the ref causes no render; the section is only told its starting state
              // the next time it is mounted.
              moreDetailsOpen.current = isOpen;
            }}
          >
            <TextField label="Category (optional)" placeholder="e.g. Salon, Repairs" value={category} onChange={(e) => setCategory(e.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
            <AppFormField
              label="Estimated service cost (optional)"
              value={cost}
              onChange={setCost}
              prefixText={CURRENCY_PREFIX}
              inputFilters={[NUMERIC_INPUT]}
              helperText="Without a cost, profit remains an estimate."
            />
            <AppFormField label="Staff commission (optional)" value={commission} onChange={setCommission} prefixText={CURRENCY_PREFIX} inputFilters={[NUMERIC_INPUT]} />
            <ServiceMaterialsEditor businessId={businessId} usesStock={usesStock} materials={materials} onUsesStockChanged={setUsesStock} onMaterialsChanged={setMaterials} />
          </CollapsibleSection>
          <Button variant="contained" onClick={save}>
            {isEdit ? 'Update service' : 'Create service'}
          </Button>
          <Button variant="outlined" onClick={() => appNavigator.pop()}>
            Cancel
          </Button>
        </Box>
      )}
    </Box>
  );
}
