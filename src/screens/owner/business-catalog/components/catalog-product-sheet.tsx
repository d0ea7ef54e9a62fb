// The catalog product sheet: creates or edits one entry of the business catalog (photo, name, base
// unit with its packs, retail, wholesale and cost prices). Shops already holding the product keep
// their own copy, edited in the product editor.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { CURRENCY_PREFIX } from '../../../../config/constants';
import { MIN_TOUCH_TARGET } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';
import {
  CATALOG_OTHER_WITHOUT_VARIANT_MESSAGE,
  EMPTY_CATALOG_PRODUCT_FORM,
  catalogProductFormOf,
  catalogProductValues,
  checkRetailPrice,
  withCatalogUnit,
  type CatalogProductFormText,
  type CatalogProductValues,
} from '../../../../logic/catalog-product-form';
import { EMPTY_VARIANT_ROW, checkName, priceUnitLabel, type VariantRowText } from '../../../../logic/product-form';
import { PHOTO_TOO_LARGE_MESSAGE } from '../../../../logic/product-photo';
import type { BusinessProductModel } from '../../../../models/business-product-model';
import { sessionUserIdProvider } from '../../../../providers/session-providers';
import { productPhotoServiceProvider, productServiceProvider } from '../../../../providers/stock-service-providers';
import { showAppToast } from '../../../../utils/app-toast';
import { failureText } from '../../../../utils/failure-text';
import { AppFormField, NUMERIC_INPUT } from '../../../../widgets/app-fields';
import { appNavigator } from '../../../../widgets/app-navigator';
import { BusyButton } from '../../../../widgets/busy-button';
import { FormSectionLabel, ProductPhotoPicker, ProductUnitPicker, ProductVariantsSection, type VariantRowLabels } from '../../../../widgets/product-form-parts';
import { useAction } from '../../../../widgets/use-action';
import { useMountedRef } from '../../../../widgets/use-mounted-ref';
import { CatalogSheetFrame } from './catalog-sheet-frame';

/** The share of the screen's height the sheet takes. */
const _SHEET_HEIGHT_SHARE = 0.93;
const _PHOTO_EMPTY_HEIGHT = 90;
const _PHOTO_HEIGHT = 140;
/**
 * The wholesale price is for one full pack, not for a piece. Read together, the hints describe a
 * packet of 30 pieces sold at 300, which comes to 10 a piece.
 */
const _VARIANT_LABELS: VariantRowLabels = {
  nameHint: 'e.g. Packet',
  factor: 'Contains how many pieces',
  factorHint: 'e.g. 30',
  wholesaleNote: 'Price when selling 1 full unit wholesale.',
  wholesaleHint: 'e.g. 300',
};

/**
 * Holds only the fields that failed, so an object without keys means the form may go on to
 * conversion.
 */
type FieldErrors = Partial<Record<'name' | 'retailPrice', string>>;

/** Opens the sheet for a new entry, or for `existing`; resolves once it is closed. */
export async function showCatalogProductSheet(businessId: string, existing: BusinessProductModel | null = null): Promise<void> {
  await appNavigator.push(<CatalogProductSheet businessId={businessId} existing={existing} />, { opaque: false });
}

/**
 * The title is worked out here because it serves twice: as the accessible label of the frame and
 * as the heading inside the form.
 */
function CatalogProductSheet({ businessId, existing }: { businessId: string; existing: BusinessProductModel | null }) {
  const isEdit = existing !== null;
  const title = isEdit ? 'Edit product' : 'Add to catalog';
  return (
    <CatalogSheetFrame label={title} heightShare={_SHEET_HEIGHT_SHARE}>
      <CatalogProductForm businessId={businessId} existing={existing} title={title} />
    </CatalogSheetFrame>
  );
}

/**
 * Keeps the input as text while it is edited and converts it only on submit. The path is submit(),
 * which checks and converts, then the save action, which writes, and then the closing of the
 * sheet. A failure at any of these steps leaves the sheet open with the typed text intact.
 */
function CatalogProductForm({ businessId, existing, title }: { businessId: string; existing: BusinessProductModel | null; title: string }) {
  const store = useStore();
  const colors = useAppColors();
  const mounted = useMountedRef();
  const userId = useAtomValue(sessionUserIdProvider);
  const isEdit = existing !== null;
  // The initializer runs on the first render only, so a later change of the existing product does
  // not overwrite what has been typed.
  const [form, setForm] = useState<CatalogProductFormText>(() => (existing ? catalogProductFormOf(existing) : EMPTY_CATALOG_PRODUCT_FORM));
  const [image, setImage] = useState<string | null>(existing?.imageBase64 ?? null);
  // A null image alone is ambiguous: the entry may never have had a photo, or the user may have
  // just removed it. This flag marks the second case for the update.
  const [imageRemoved, setImageRemoved] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Merges into the latest form rather than the one of this render, so two changes in quick
  // succession do not undo each other.
  const set = (patch: Partial<CatalogProductFormText>) => setForm((f) => ({ ...f, ...patch }));
  // Rows are addressed by position, as they carry no id here. Only the row at that index is
  // replaced; the others keep their identity.
  const setRow = (index: number, patch: Partial<VariantRowText>) =>
    setForm((f) => ({ ...f, variantRows: f.variantRows.map((row, i) => (i === index ? { ...row, ...patch } : row)) }));

  async function pickImage() {
    const picked = await store.get(productPhotoServiceProvider).pickProductPhoto();
    // Cancelling leaves the current photo and the removal flag untouched, as does a photo that is
    // too large. Once both kinds are ruled out, the result is one that carries image data.
    if (!mounted.current || picked.kind === 'cancelled') return;
    if (picked.kind === 'tooLarge') {
      showAppToast(PHOTO_TOO_LARGE_MESSAGE);
      return;
    }
    setImage(picked.imageBase64);
    // A new photo overrides an earlier removal. Without this reset, removing and then picking
    // would send the new image together with the order to clear it.
    setImageRemoved(false);
  }

  // The converted values come in as an argument, while the photo and its removal flag are read
  // from the component's state.
  const save = useAction(
    async (values: CatalogProductValues) => {
      const products = store.get(productServiceProvider);
      if (existing === null) {
        await products.createCatalogProduct({ businessId, ...values, imageBase64: image, createdBy: userId ?? '' });
      } else {
        // Three cases reach the update: an untouched photo sends the existing image with
        // clearImage false, a replaced one sends the new image with false, and a removed one sends
        // null with true.
        await products.updateCatalogProduct({ productId: existing.id, ...values, imageBase64: image, clearImage: imageRemoved });
      }
    },
    {
      staysBusyOnSuccess: true,
      onSuccess: () => appNavigator.pop(),
      onError: (error) => {
        showAppToast(failureText(error));
        return true;
      },
    },
  );

  // Checks run from the cheapest to the most dependent: single fields first, then conversion of
  // the whole form, then the rule on packs, which needs the converted values. The write starts
  // only when all three have passed.
  function submit() {
    if (save.busy) return;
    const found: FieldErrors = {};
    const nameError = checkName(form.name);
    const priceError = checkRetailPrice(form.retailPrice);
    if (nameError) found.name = nameError;
    if (priceError) found.retailPrice = priceError;
    // Both fields are checked before stopping, so both messages can show at once. The whole object
    // is replaced, which also clears the message of a field that has since been corrected.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    let values: CatalogProductValues;
    try {
      // Conversion can throw on input that the two field checks do not cover. Such an error has no
      // field to sit under here, so it is shown as a toast and nothing is written.
      values = catalogProductValues(form);
    } catch (error) {
      showAppToast(failureText(error));
      return;
    }
    // The unit "other" gets its meaning from its packs, so at least one is required. The count is
    // taken from the converted values and not from the rows on screen.
    if (form.unit === 'other' && values.variants.length === 0) {
      showAppToast(CATALOG_OTHER_WITHOUT_VARIANT_MESSAGE);
      return;
    }
    void save.run(values);
  }

  // Decides how wholesale is priced: ordinary units show a single wholesale field, while "other"
  // hides it and shows the pack rows, whose labels ask for a wholesale price per pack.
  const other = form.unit === 'other';
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '8px 12px 4px 20px', flexShrink: 0 }}>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
          {title}
        </Box>
        <IconButton aria-label="Close" onClick={() => appNavigator.pop()} sx={{ width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, color: colors.textSecondary }}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pt: '8px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        <ProductPhotoPicker
          image={image}
          emptyHeight={_PHOTO_EMPTY_HEIGHT}
          photoHeight={_PHOTO_HEIGHT}
          onPick={() => void pickImage()}
          onRemove={() => {
            // Both are set together: the null empties the preview, and the flag makes the removal
            // reach the stored entry on save.
            setImage(null);
            setImageRemoved(true);
          }}
        />
        <TextField
          label="Product name"
          value={form.name}
          autoFocus={!isEdit}
          onChange={(e) => set({ name: e.target.value })}
          error={errors.name != null}
          helperText={errors.name}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <ProductUnitPicker unit={form.unit} onChange={(unit) => setForm((f) => withCatalogUnit(f, unit))} otherNote="Define the unit below, for example Tray contains 30 pieces." />
        <FormSectionLabel text="Pricing" />
        <AppFormField
          label={`Retail price per ${priceUnitLabel(form.unit)}`}
          value={form.retailPrice}
          onChange={(retailPrice) => set({ retailPrice })}
          prefixText={CURRENCY_PREFIX}
          inputFilters={[NUMERIC_INPUT]}
          errorText={errors.retailPrice ?? null}
          helperText={other ? 'Used when selling the base unit at retail.' : null}
        />
        {!other && (
          <AppFormField
            label="Wholesale price (optional)"
            value={form.wholesalePrice}
            onChange={(wholesalePrice) => set({ wholesalePrice })}
            prefixText={CURRENCY_PREFIX}
            inputFilters={[NUMERIC_INPUT]}
          />
        )}
        <AppFormField label="Cost / buying price (optional)" value={form.cost} onChange={(cost) => set({ cost })} prefixText={CURRENCY_PREFIX} inputFilters={[NUMERIC_INPUT]} />
        {other && (
          <ProductVariantsSection
            unitLabel="pieces"
            rows={form.variantRows}
            labels={_VARIANT_LABELS}
            onAdd={() => setForm((f) => ({ ...f, variantRows: [...f.variantRows, EMPTY_VARIANT_ROW] }))}
            onRemove={(index) => setForm((f) => ({ ...f, variantRows: f.variantRows.filter((_, i) => i !== index) }))}
            onChange={setRow}
          />
        )}
        <BusyButton label={isEdit ? 'Save changes' : 'Add to catalog'} busy={save.busy} onClick={submit} />
      </Box>
    </>
  );
}
