// Creates one product of one shop, or edits a shop's product: how it is sold, prices and costs,
// the stock unit and its packs, the opening quantity of a new product, search codes and a photo.
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { CURRENCY_PREFIX } from '../../config/constants';
import { AppColors } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import {
  EMPTY_VARIANT_ROW,
  checkBuyingUnitCost,
  checkConversion,
  checkCurrentQuantity,
  checkName,
  checkSellingPrice,
  countUnitLabel,
  derivedBuyingCost,
  derivedCostLine,
  priceUnitLabel,
  productFormOf,
  productFormValues,
  sellingPriceLabel,
  type ProductFormText,
  type ProductFormValues,
  type ProductUnitChip,
  type VariantRowText,
} from '../../logic/product-form';
import { PHOTO_TOO_LARGE_MESSAGE } from '../../logic/product-photo';
import { AppException } from '../../models/errors';
import { ProductSellingStyle } from '../../models/product-model';
import { valueOrNull } from '../../providers/async-value';
import { authServiceProvider } from '../../providers/service-providers';
import { userRoleProvider } from '../../providers/session-providers';
import { productPhotoServiceProvider, productServiceProvider } from '../../providers/stock-service-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { AppFormField, NUMERIC_INPUT } from '../../widgets/app-fields';
import { AppHeader } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { ChoiceChip } from '../../widgets/choice-chip';
import { CollapsibleSection } from '../../widgets/collapsible-section';
import { useAction } from '../../widgets/use-action';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { FormNote, ProductPhotoPicker, ProductUnitPicker, ProductVariantsSection, type VariantRowLabels } from '../../widgets/product-form-parts';

const _FORM_MAX_WIDTH = 640;
/**
 * Used for the low-stock threshold; the price and quantity fields use NUMERIC_INPUT instead.
 */
const _DIGITS = /[0-9]/;
const _PHOTO_EMPTY_HEIGHT = 100;
const _PHOTO_HEIGHT = 160;
const _VARIANT_LABELS: VariantRowLabels = { nameHint: 'e.g. Tray', factor: 'pieces per unit', factorHint: 'e.g. 30' };

export interface AddProductScreenProps {
  shopId: string;
  businessId: string;
  /**
   * Null or left out means a new product; an id switches the same form to editing that product.
   */
  existingProductId?: string | null;
}

/**
 * Numbers are held as text so that half-typed input stays as the user left it; productFormValues
 * converts them at save time. A new product starts with a conversion of 1 and a low-stock
 * threshold of 5. When editing, these defaults are visible until the stored product arrives.
 */
const _initialForm: ProductFormText = {
  name: '',
  sellingPrice: '',
  wholesalePrice: '',
  buyingPrice: '',
  buyingUnit: '',
  conversion: '1',
  buyingUnitCost: '',
  currentQuantity: '',
  threshold: '5',
  sku: '',
  barcode: '',
  aliases: '',
  unit: 'piece',
  sellingStyle: ProductSellingStyle.fixedUnit,
  exactTracking: true,
  knowsQuantity: true,
  variantRows: [],
};

type SectionKey = 'buying' | 'stock' | 'advanced' | 'organisation';
/**
 * Keys for the fields that can show a message beside them. Problems without a key here are
 * reported as a toast.
 */
type FieldErrors = Partial<Record<'name' | 'sellingPrice' | 'conversion' | 'buyingUnitCost' | 'currentQuantity', string>>;

/**
 * Decides from the user's role whether the form may be mounted at all. ProductForm checks the role
 * again when saving, since the right can change while the form is open.
 */
export function AddProductScreen({ shopId, businessId, existingProductId = null }: AddProductScreenProps) {
  const role = useAtomValue(userRoleProvider);
  const isEdit = existingProductId != null;
  const title = isEdit ? 'Edit product' : 'Add product';
  // Handled apart from the refusal below, so that a permitted user does not see the permission
  // message while the role is still loading.
  if (role.state === 'loading') {
    return (
      <Box component="main" sx={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // A role that failed to load counts as not allowed, because only the hasData state reaches the
  // permission check.
  const allowed = role.state === 'hasData' && role.data.canManageCatalog(businessId, shopId);
  if (!allowed) {
    return (
      <Box component="main">
        <AppHeader title={title} />
        <Box sx={{ p: '32px 20px', textAlign: 'center' }}>You do not have permission to manage products for this shop.</Box>
      </Box>
    );
  }
  // The form's state lives and dies with this element. If the role returns to loading or loses the
  // right, the form unmounts and unsaved text is lost.
  return <ProductForm shopId={shopId} businessId={businessId} existingProductId={existingProductId} title={title} />;
}

/**
 * Holds the text being edited and turns it into a create or an update. Typing changes only local
 * state; save validates and converts it, then submit calls the services. Services are read from
 * the store at the moment they are needed, so the form does not rerender because of them.
 */
function ProductForm({ shopId, businessId, existingProductId, title }: { shopId: string; businessId: string; existingProductId: string | null; title: string }) {
  const store = useStore();
  const colors = useAppColors();
  const mounted = useMountedRef();
  const isEdit = existingProductId != null;
  const [form, setForm] = useState<ProductFormText>(_initialForm);
  const [image, setImage] = useState<string | null>(null);
  // Needed beside image, because a null image alone cannot tell a product that never had a photo
  // from one whose photo was just removed. The update sends this flag as clearImage.
  const [imageRemoved, setImageRemoved] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // A ref and not state, since opening a section does not need to redraw the form. Its value is
  // only looked up later, when validate asks whether the buying section is open.
  const open = useRef<Record<SectionKey, boolean>>({ buying: false, stock: false, advanced: false, organisation: false });
  const loaded = useRef(false);
  // Merges into the latest form and not the one from this render, so two changes in one batch both
  // survive.
  const set = (patch: Partial<ProductFormText>) => setForm((f) => ({ ...f, ...patch }));

  // Fills the form once when editing. The flag is raised before the read starts, so a rerun of the
  // effect neither starts a second read nor overwrites what the user has typed since.
  useEffect(() => {
    if (!isEdit || loaded.current) return;
    loaded.current = true;
    void (async () => {
      const product = await store.get(productServiceProvider).get(existingProductId);
      // A product that is not found leaves the blank defaults in place, and a screen closed in the
      // meantime is not written to.
      if (!product || !mounted.current) return;
      setForm(productFormOf(product));
      setImage(product.imageBase64);
    })();
  }, [existingProductId, isEdit, mounted, store]);

  // Keeps the variant rows in step with the unit. Leaving "other" drops them all, entering it with
  // none adds one blank row, and choosing "other" again with two rows keeps both. A return to
  // "other" after picking "piece" therefore starts from a single blank row.
  const setUnit = (unit: ProductUnitChip) =>
    setForm((f) => ({
      ...f,
      unit,
      variantRows: unit !== 'other' ? [] : f.variantRows.length === 0 ? [EMPTY_VARIANT_ROW] : f.variantRows,
    }));
  // Replaces only the row at this index with a patched copy; the remaining rows keep their
  // identity and order.
  const setRow = (index: number, patch: Partial<VariantRowText>) =>
    setForm((f) => ({ ...f, variantRows: f.variantRows.map((row, i) => (i === index ? { ...row, ...patch } : row)) }));
  const addVariant = () => setForm((f) => ({ ...f, variantRows: [...f.variantRows, EMPTY_VARIANT_ROW] }));
  // Removing the last row is allowed and leaves an empty list. With the unit still "other", save
  // then refuses until a variant is added.
  const removeVariant = (index: number) => setForm((f) => ({ ...f, variantRows: f.variantRows.filter((_, i) => i !== index) }));

  async function pickImage() {
    const picked = await store.get(productPhotoServiceProvider).pickProductPhoto();
    // Cancelling keeps the current photo and the removal flag as they were. The picker can stay
    // open for a long time, hence the check that the form still exists.
    if (!mounted.current || picked.kind === 'cancelled') return;
    if (picked.kind === 'tooLarge') {
      showAppToast(PHOTO_TOO_LARGE_MESSAGE);
      return;
    }
    setImage(picked.imageBase64);
    // A new photo overrides an earlier removal. Without this, removing and then picking would send
    // the new image together with the instruction to clear it.
    setImageRemoved(false);
  }

  // Checks the form of the current render and returns the messages without storing them, which
  // leaves save to show them and decide whether to go on.
  function validate(): FieldErrors {
    const found: FieldErrors = {};
    // Records real messages only. Save counts the keys, so a key holding null would block a valid
    // form.
    const put = (key: keyof FieldErrors, message: string | null) => {
      if (message !== null) found[key] = message;
    };
    put('name', checkName(form.name));
    put('sellingPrice', checkSellingPrice(form.sellingPrice, form.sellingStyle));
    // A message inside a closed section could not be seen, so the buying fields are checked here
    // only while that section is open. Their text still goes through productFormValues, and an
    // error thrown there appears as a toast.
    if (open.current.buying) {
      put('conversion', checkConversion(form.conversion, form.buyingUnit, form.buyingUnitCost));
      put('buyingUnitCost', checkBuyingUnitCost(form.buyingUnitCost));
    }
    // The opening quantity belongs to new products whose owner knows it. It is skipped when
    // editing, where the field is not drawn, and after "Not yet", where a note takes its place.
    if (!isEdit && form.knowsQuantity) put('currentQuantity', checkCurrentQuantity(form.currentQuantity));
    return found;
  }

  // Does the writing, with values already checked and converted by save. It asks to stay busy
  // after success, because the screen is about to close and both save and the button refuse while
  // busy is true.
  const submit = useAction(
    async (values: ProductFormValues) => {
      // Separates the two opening-stock values from the rest. Create adds them back, while update
      // receives only the shared part, so editing a product does not send a stock quantity.
      const { stockKnown, initialStock, ...shared } = values;
      const products = store.get(productServiceProvider);
      if (existingProductId == null) {
        // The creator's id and name come from the profile as it is at submit time. Without a
        // profile the throw stops the action before anything is created, and onError shows the
        // message.
        const profile = await store.get(authServiceProvider).getCurrentUserProfile();
        if (!profile) throw new AppException('Not signed in');
        await products.create({ ...shared, shopId, businessId, imageBase64: image, createdBy: profile.id, createdByName: profile.displayName, stockKnown, initialStock });
      } else {
        await products.update(existingProductId, { ...shared, imageBase64: image, clearImage: imageRemoved });
      }
    },
    {
      staysBusyOnSuccess: true,
      // Closes the screen with true as its result, which tells whoever awaits the push that
      // something was saved. A failed save keeps the form open with its text intact.
      onSuccess: () => appNavigator.pop(true),
      onError: (error) => {
        showAppToast(failureText(error));
        return true;
      },
    },
  );
  const saving = submit.busy;

  // The order matters: permission first, then the field messages, then conversion, then the
  // variant rule, and only at the end the write. Each failing step returns, so a refused save does
  // not reach the services.
  function save() {
    if (saving) return;
    // Read again from the store at the moment of the press. An unavailable role gives null and is
    // refused, like a role without the right.
    const role = valueOrNull(store.get(userRoleProvider));
    if (!role || !role.canManageCatalog(businessId, shopId)) {
      showAppToast('You do not have permission to manage this catalogue.');
      return;
    }
    const found = validate();
    // Replaces the whole set, even with an empty one, so messages from an earlier attempt
    // disappear once their fields are corrected. Typing alone does not clear them; they stay until
    // the next save.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    let values: ProductFormValues;
    try {
      // Conversion covers the whole form, including fields that validate has no check for. It may
      // throw, and the error is then shown as a toast because no field is tied to it.
      values = productFormValues(form);
    } catch (error) {
      showAppToast(failureText(error));
      return;
    }
    // Runs after the conversion because it counts usable variants and not rows on screen. With the
    // unit "other" and one untouched blank row, variantRows has length 1 but variants has length
    // 0, so the save stops here.
    if (form.unit === 'other' && values.variants.length === 0) {
      showAppToast('Add at least one unit variant.');
      return;
    }
    void submit.run(values);
  }

  const priceUnit = priceUnitLabel(form.unit);
  const countUnit = countUnitLabel(form.unit);
  // Follows both text fields on every render. Null means there is no cost to show yet, and the
  // line is then drawn in the secondary colour instead of green.
  const derived = derivedBuyingCost(form.buyingUnitCost, form.conversion);
  // Returns a handler bound to one section, which writes to the ref and causes no render.
  const toggle = (key: SectionKey) => (isOpen: boolean) => {
    open.current[key] = isOpen;
  };

  // Saving hangs on the button's click. Pressing Enter in a text field also triggers that click in
  // the browser, while preventDefault stops the page from being submitted. With noValidate, the
  // messages come from validate and not from the browser. The button's fixed label keeps its name
  // while the spinner replaces its text.
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface }}>
      <AppHeader title={title} />
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ maxWidth: _FORM_MAX_WIDTH, mx: 'auto', px: '16px', pt: '8px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <TextField
          label="Product name"
          value={form.name}
          onChange={(e) => set({ name: e.target.value })}
          error={errors.name != null}
          helperText={errors.name}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <TextField
          select
          label="How do you sell it?"
          value={form.sellingStyle.value}
          onChange={(e) => set({ sellingStyle: ProductSellingStyle.parse(e.target.value) })}
          slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 'calc(100vw - 32px)' } } } } } }}
        >
          {ProductSellingStyle.members.map((style) => (
            <MenuItem key={style.value} value={style.value} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }}>
              {style.label}
            </MenuItem>
          ))}
        </TextField>
        <AppFormField
          label={sellingPriceLabel(form.sellingStyle, form.unit)}
          value={form.sellingPrice}
          onChange={(text) => set({ sellingPrice: text })}
          prefixText={CURRENCY_PREFIX}
          inputFilters={[NUMERIC_INPUT]}
          errorText={errors.sellingPrice ?? null}
          helperText={form.unit === 'other' ? 'Used when selling individual pieces at retail.' : null}
        />

        <CollapsibleSection title="Buying and profit" subtitle="How you buy it and estimated cost per selling unit" testId="buying-profit-section" onToggle={toggle('buying')}>
          <TextField
            label="How do you buy this?"
            placeholder="Tray, carton, crate or individual"
            value={form.buyingUnit}
            onChange={(e) => set({ buyingUnit: e.target.value })}
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          />
          <Box data-testid="buying-conversion-field">
            <AppFormField
              label="Selling units inside one buying unit"
              value={form.conversion}
              onChange={(text) => set({ conversion: text })}
              suffixText={countUnit}
              inputFilters={[NUMERIC_INPUT]}
              errorText={errors.conversion ?? null}
            />
          </Box>
          <Box data-testid="buying-unit-cost-field">
            <AppFormField
              label="Cost of complete buying unit"
              value={form.buyingUnitCost}
              onChange={(text) => set({ buyingUnitCost: text })}
              prefixText={CURRENCY_PREFIX}
              inputFilters={[NUMERIC_INPUT]}
              errorText={errors.buyingUnitCost ?? null}
            />
          </Box>
          <Box data-testid="derived-buying-cost" sx={{ fontSize: 14, fontWeight: 700, color: derived === null ? colors.textSecondary : AppColors.successGreen }}>
            {derivedCostLine(derived)}
          </Box>
          <FormNote>Changing this conversion changes future profit estimates and stock calculations. Historical sale costs are not rewritten.</FormNote>
          <AppFormField
            label={`Buying price per ${priceUnit} (optional)`}
            value={form.buyingPrice}
            onChange={(text) => set({ buyingPrice: text })}
            prefixText={CURRENCY_PREFIX}
            inputFilters={[NUMERIC_INPUT]}
            helperText={`Always enter the cost per individual ${priceUnit}, not per pack or tray.`}
          />
          <FormNote>Without a buying price, profit stays an estimate. You can add it later.</FormNote>
        </CollapsibleSection>

        {!isEdit && (
          <CurrentQuantityQuestion
            knowsQuantity={form.knowsQuantity}
            onKnows={(knowsQuantity) => set({ knowsQuantity })}
            quantity={form.currentQuantity}
            onQuantity={(currentQuantity) => set({ currentQuantity })}
            unitLabel={countUnit}
            error={errors.currentQuantity ?? null}
          />
        )}

        <CollapsibleSection title="Stock" subtitle="Unit, exact tracking and low-stock warning" testId="stock-section" onToggle={toggle('stock')}>
          <ProductUnitPicker unit={form.unit} onChange={setUnit} otherNote="Use pieces as the base, then add variants like Tray contains 30 pieces." />
          {form.sellingStyle === ProductSellingStyle.moneyAmount && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>Track exact physical stock</Box>
                <Box sx={{ fontSize: 12, color: colors.textSecondary }}>
                  Amount sold divided by price per base unit. Turn this off when the physical quantity cannot be measured reliably.
                </Box>
              </Box>
              <Switch checked={form.exactTracking} onChange={(e) => set({ exactTracking: e.target.checked })} slotProps={{ input: { 'aria-label': 'Track exact physical stock' } }} />
            </Box>
          )}
          <AppFormField label="Low-stock alert when below" value={form.threshold} onChange={(text) => set({ threshold: text })} inputFilters={[_DIGITS]} />
          {isEdit && <FormNote>To change the stock count, use Stock received or Correct a mistake from the Stock screen.</FormNote>}
        </CollapsibleSection>

        <CollapsibleSection title="Advanced selling" subtitle="Wholesale price, packs and conversions" testId="advanced-selling-section" onToggle={toggle('advanced')}>
          <AppFormField
            label={`Wholesale price per ${priceUnit} (optional)`}
            value={form.wholesalePrice}
            onChange={(text) => set({ wholesalePrice: text })}
            prefixText={CURRENCY_PREFIX}
            inputFilters={[NUMERIC_INPUT]}
          />
          {form.unit === 'other' ? (
            <ProductVariantsSection unitLabel="pieces" rows={form.variantRows} labels={_VARIANT_LABELS} onAdd={addVariant} onRemove={removeVariant} onChange={setRow} />
          ) : (
            <FormNote>Packs and conversions become available when the unit is set to "other" under Stock.</FormNote>
          )}
        </CollapsibleSection>

        <CollapsibleSection title="Organisation" subtitle="Photo, search codes and other names" testId="organisation-section" onToggle={toggle('organisation')}>
          <ProductPhotoPicker
            emptyHeight={_PHOTO_EMPTY_HEIGHT}
            photoHeight={_PHOTO_HEIGHT}
            image={image}
            onPick={() => void pickImage()}
            onRemove={() => {
              // Both changes are needed when editing: the first takes the photo off the form, the
              // second tells the update to delete the stored one. Creating a product does not read
              // the flag, so there a null image is enough.
              setImage(null);
              setImageRemoved(true);
            }}
          />
          <TextField label="SKU (optional)" value={form.sku} onChange={(e) => set({ sku: e.target.value.toUpperCase() })} slotProps={{ htmlInput: { autoCapitalize: 'characters' } }} />
          <TextField label="Barcode (optional)" value={form.barcode} onChange={(e) => set({ barcode: e.target.value })} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
          <TextField
            label="Other names (optional)"
            placeholder="e.g. mafuta, cooking fat"
            value={form.aliases}
            onChange={(e) => set({ aliases: e.target.value })}
            helperText="Separate names with commas."
          />
        </CollapsibleSection>

        <Button variant="contained" type="submit" disabled={saving} aria-label={isEdit ? 'Save changes' : 'Add product'} onClick={save}>
          {saving ? <CircularProgress size={22} aria-label="Saving" sx={{ color: AppColors.nearBlack }} /> : isEdit ? 'Save changes' : 'Add product'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Keeps no state of its own; the answer and the text live in the form. Switching to "Not yet"
 * hides the field but leaves its text alone, so typing 12, choosing "Not yet" and going back shows
 * 12 again.
 */
function CurrentQuantityQuestion({
  knowsQuantity,
  onKnows,
  quantity,
  onQuantity,
  unitLabel,
  error,
}: {
  knowsQuantity: boolean;
  onKnows: (knows: boolean) => void;
  quantity: string;
  onQuantity: (text: string) => void;
  unitLabel: string;
  /**
   * Shown only together with the quantity field, so a message from an earlier save is hidden while
   * "Not yet" is selected.
   */
  error: string | null;
}) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>Do you know how many are currently available in this shop?</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <ChoiceChip label="Yes, I know the quantity" selected={knowsQuantity} onSelect={() => onKnows(true)} />
        <ChoiceChip label="Not yet" selected={!knowsQuantity} onSelect={() => onKnows(false)} />
      </Box>
      {knowsQuantity ? (
        <AppFormField label="Current quantity" value={quantity} onChange={onQuantity} suffixText={unitLabel} inputFilters={[NUMERIC_INPUT]} errorText={error} />
      ) : (
        <FormNote>
          You can continue and start selling this product. Enter the current quantity later to activate accurate stock levels, low-stock alerts and
          stock-value reports.
        </FormNote>
      )}
    </Box>
  );
}
