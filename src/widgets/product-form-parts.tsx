// Pieces the two product forms share (a shop's product editor and the business catalog's product
// sheet): the photo box, the base-unit chips and the pack rows of the "other" unit.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { CURRENCY_PREFIX } from '../config/constants';
import { AppColors, MIN_TOUCH_TARGET } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';
import { PRODUCT_UNIT_CHIPS, type ProductUnitChip, type VariantRowText } from '../logic/product-form';
import { AppFormField, NUMERIC_INPUT } from './app-fields';
import { ChoiceChip } from './choice-chip';
import { useStoredPhoto } from './use-stored-photo';

/**
 * Corner radius in pixels, shared by the empty box, the photo's frame and the image. It goes into
 * `sx` as a `px` string because MUI multiplies a bare number there by the theme's
 * `shape.borderRadius`.
 */
const _PHOTO_RADIUS = 12;

/**
 * Small secondary text for a hint: ProductUnitPicker puts it under the chips, and
 * ProductVariantsSection shows it while there are no rows.
 */
export function FormNote({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return <Box sx={{ fontSize: 12, lineHeight: 1.4, color: colors.textSecondary }}>{children}</Box>;
}

/** A small grey upper-case label over a group of fields. */
export function FormSectionLabel({ text }: { text: string }) {
  const colors = useAppColors();
  // The upper case comes from CSS alone, so the DOM keeps the text as passed: a query by text has
  // to look for "Base unit", not "BASE UNIT".
  return <Box sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.5, color: colors.textSecondary, textTransform: 'uppercase' }}>{text}</Box>;
}

/**
 * The picker keeps no picked photo itself, so the caller must pass a new `image` after `onPick` or
 * `onRemove` for the box to change.
 */
export interface ProductPhotoPickerProps {
  /** The stored photo text, or null without a photo. */
  image: string | null;
  /**
   * Called by the empty box and by "Change photo" alike, so the handler must cope with a photo
   * already being there.
   */
  onPick: () => void;
  onRemove: () => void;
  /** Heights of the empty box and of the shown photo. */
  emptyHeight: number;
  /**
   * Given to the frame as well as the image, so the frame keeps its height while no image is
   * drawn.
   */
  photoHeight: number;
}

/** Without a photo a box that picks one; with one the picture with "Change photo" and "Remove photo". */
export function ProductPhotoPicker({ image, onPick, onRemove, emptyHeight, photoHeight }: ProductPhotoPickerProps) {
  const colors = useAppColors();
  // The hook has to run before the early return below, even for a null `image`, because React
  // needs the same hooks in the same order on each render.
  const url = useStoredPhoto(image);
  // An empty string counts as no photo too, since the test is for a falsy value and not just null.
  if (!image) {
    return (
      <ButtonBase
        onClick={onPick}
        sx={{ height: emptyHeight, width: '100%', borderRadius: `${_PHOTO_RADIUS}px`, border: `1px dashed ${colors.border}`, backgroundColor: colors.surface, display: 'flex', gap: '8px', color: colors.textSecondary }}
      >
        <AddPhotoAlternateOutlinedIcon />
        Add photo (optional)
      </ButtonBase>
    );
  }
  // Size and shape shared by the two buttons over the photo. Each adds its own fill and repeats it
  // under `:hover`, where IconButton would otherwise change the background.
  const button = { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, borderRadius: '10px', color: AppColors.white };
  // This branch depends on `image`, not on `url`: while `url` is null for a stored photo, the
  // frame and both buttons still show, so the photo can be changed or removed without its picture.
  return (
    <Box sx={{ position: 'relative', height: photoHeight, width: '100%', borderRadius: `${_PHOTO_RADIUS}px`, backgroundColor: colors.surface }}>
      {url !== null && <Box component="img" src={url} alt="Product photo" sx={{ width: '100%', height: photoHeight, objectFit: 'cover', borderRadius: `${_PHOTO_RADIUS}px` }} />}
      <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: '8px' }}>
        <IconButton aria-label="Change photo" onClick={onPick} sx={{ ...button, backgroundColor: AppColors.nearBlack, '&:hover': { backgroundColor: AppColors.nearBlack } }}>
          <EditOutlinedIcon />
        </IconButton>
        <IconButton aria-label="Remove photo" onClick={onRemove} sx={{ ...button, backgroundColor: AppColors.errorRed, '&:hover': { backgroundColor: AppColors.errorRed } }}>
          <DeleteOutlineRoundedIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/** "Base unit" with its five chips; `otherNote` shows under them while "Other" is chosen. */
export function ProductUnitPicker({ unit, onChange, otherNote }: { unit: ProductUnitChip; onChange: (unit: ProductUnitChip) => void; otherNote: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <FormSectionLabel text="Base unit" />
      <Box role="group" aria-label="Base unit" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {PRODUCT_UNIT_CHIPS.map((chip) => (
          <ChoiceChip key={chip.value} label={chip.label} selected={chip.value === unit} onSelect={() => onChange(chip.value)} />
        ))}
      </Box>
      {unit === 'other' && <FormNote>{otherNote}</FormNote>}
    </Box>
  );
}

/** The words of a form's pack rows. */
export interface VariantRowLabels {
  readonly nameHint: string;
  /** The label of the pieces-per-pack field. */
  readonly factor: string;
  readonly factorHint: string;
  readonly wholesaleNote?: string;
  readonly wholesaleHint?: string;
}

/**
 * The rows belong to the caller: the section reports an add, a remove or a patch and draws
 * whatever `rows` comes back. A row is known by its position alone, counted from 0, while its card
 * shows one more: index 0 is "Variant 1".
 */
export interface ProductVariantsSectionProps {
  /**
   * Goes into the example sentence shown while there are no rows: "pieces" gives "Tray contains 30
   * pieces".
   */
  unitLabel: string;
  rows: readonly VariantRowText[];
  labels: VariantRowLabels;
  onAdd: () => void;
  onRemove: (index: number) => void;
  /**
   * The patch holds just the field that was edited, so the caller must merge it into the row at
   * `index`, not replace the row: typing a name sends `name` without the factor or the wholesale
   * price.
   */
  onChange: (index: number, patch: Partial<VariantRowText>) => void;
}

/** "Unit variants": one card per pack row with its name, pieces and wholesale price per pack. */
export function ProductVariantsSection({ unitLabel, rows, labels, onAdd, onRemove, onChange }: ProductVariantsSectionProps) {
  const colors = useAppColors();
  // The wholesale label follows the name as it is typed: "Tray" gives "Wholesale price per Tray
  // (optional)", and a blank name falls back to "per unit".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <FormSectionLabel text="Unit variants" />
        <Button variant="text" startIcon={<AddRoundedIcon />} onClick={onAdd} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          Add variant
        </Button>
      </Box>
      {rows.length === 0 && <FormNote>{`Optional. Define packs like "Tray contains 30 ${unitLabel}". Retail sells the base unit; wholesale can use the variant.`}</FormNote>}
      {rows.map((row, index) => (
        <Box key={index} data-testid="variant-row" sx={{ p: '12px', borderRadius: '12px', border: `1px solid ${colors.border}`, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>Variant {index + 1}</Box>
            <IconButton aria-label={`Remove variant ${index + 1}`} onClick={() => onRemove(index)} sx={{ color: AppColors.errorRed, width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET }}>
              <CloseRoundedIcon />
            </IconButton>
          </Box>
          <TextField label="Name" placeholder={labels.nameHint} value={row.name} onChange={(e) => onChange(index, { name: e.target.value })} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
          <AppFormField label={labels.factor} hint={labels.factorHint} value={row.factor} onChange={(factor) => onChange(index, { factor })} inputFilters={[NUMERIC_INPUT]} />
          <AppFormField
            label={`Wholesale price per ${row.name.trim() || 'unit'} (optional)`}
            value={row.wholesale}
            onChange={(wholesale) => onChange(index, { wholesale })}
            prefixText={CURRENCY_PREFIX}
            inputFilters={[NUMERIC_INPUT]}
            hint={labels.wholesaleHint ?? null}
            helperText={labels.wholesaleNote ?? null}
          />
        </Box>
      ))}
    </Box>
  );
}
