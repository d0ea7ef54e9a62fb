// The dialog of one service line: how many times the service is sold and the price charged, and
// for a service that uses stock, the materials it will use with their per-sale choices. Shortages
// are only shown: Save is never refused.
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import { formatQty } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import { parseAmountText } from '../../../../logic/sale-line';
import { materialsPreview, previewQuantity, serviceQtyText, type MaterialPreviewRow } from '../../../../logic/service-line';
import { AppFormField, NUMERIC_INPUT, filterInput } from '../../../../widgets/app-fields';
import { appNavigator } from '../../../../widgets/app-navigator';
import { showAppDialog } from '../../../../widgets/improved-dialog';
import type { ServiceLine, ServiceLineTexts } from '../state/service-line';


/**
 * Opens the line's dialog; resolves with the typed texts on Save, null otherwise. Material
 * choices change the line at once and stay whatever the outcome; `onChanged` follows each one.
 */
export async function showServiceLineDialog(line: ServiceLine, stockOnHand: ReadonlyMap<string, number | null>, onChanged: () => void): Promise<ServiceLineTexts | null> {
  // Three endings meet here: Save pops an object, Cancel pops false, and closing the dialog any
  // other way pops no value. The last two are falsy and become null. An object is truthy even when
  // both texts are empty, so a Save with cleared fields still counts as Save.
  const result = await showAppDialog<ServiceLineTexts | false>(<ServiceLineDialog line={line} stockOnHand={stockOnHand} onChanged={onChanged} />);
  return result ? result : null;
}

interface _DialogProps {
  /**
   * The sale's own line object, not a copy; the materials part writes into it.
   */
  readonly line: ServiceLine;
  /**
   * A product may be mapped to null as well as to a number, so do not treat each entry as a count.
   */
  readonly stockOnHand: ReadonlyMap<string, number | null>;
  readonly onChanged: () => void;
}

/**
 * Quantity and price are kept as raw text and handed back unread, for example { quantityText:
 * '1.5', priceText: '1200' }; turning them into numbers is left to the caller. Because the texts
 * stay in this component until Save, Cancel loses them without touching the line.
 */
export function ServiceLineDialog({ line, stockOnHand, onChanged }: _DialogProps) {
  const titleId = useId();
  // The initial value is taken once, when the dialog mounts, so later redraws do not overwrite
  // what is being typed.
  const [quantityText, setQuantityText] = useState(() => serviceQtyText(line.quantity));
  // Plain digits, such as "1200" and not "KES 1,200", since the field filters its input as a
  // number and shows the currency as a prefix.
  const [priceText, setPriceText] = useState(() => String(line.unitPrice));
  // The line's choices live in the line; this only draws the dialog again after each change.
  const [, setRevision] = useState(0);
  // The choices sit in a set and a map that are changed in place, which React cannot notice; the
  // counter gives it a new state value to draw for. The caller is told as well, since the same
  // line belongs to the sale.
  const changed = () => {
    setRevision((n) => n + 1);
    onChanged();
  };
  // The preview gets the quantity as typed, with the line's own quantity to go by as well, so it
  // follows the field before Save: with 2 pcs per service, typing 3 turns the plan into 6 pcs. A
  // line that uses no stock has no preview at all. The dialog is always `open`; it goes away when
  // the navigator pops it, so each way out has to go through the navigator.
  return (
    <Dialog open onClose={() => appNavigator.maybePop()} aria-labelledby={titleId} slotProps={{ paper: { sx: { m: '16px', borderRadius: '16px', width: '100%', maxWidth: 480 } } }}>
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px', overflowY: 'auto' }}>
        <Box component="h2" id={titleId} sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
          {line.serviceName}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <AppFormField label="Quantity" value={quantityText} onChange={setQuantityText} inputFilters={[NUMERIC_INPUT]} />
          <AppFormField label="Price (KES)" prefixText="KES " value={priceText} onChange={setPriceText} inputFilters={[NUMERIC_INPUT]} />
          {line.usesStock && <MaterialsPreview line={line} serviceQuantity={previewQuantity(quantityText, line.quantity)} stockOnHand={stockOnHand} onChanged={changed} />}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '12px' }}>
          <Button onClick={() => appNavigator.pop(false)} sx={{ minHeight: 48 }}>
            Cancel
          </Button>
          <Button variant="contained" onClick={() => appNavigator.pop({ quantityText, priceText })} sx={{ minHeight: 48 }}>
            Save
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

interface _PreviewProps {
  readonly line: ServiceLine;
  /**
   * The quantity in the dialog's field at this moment, which can differ from `line.quantity` until
   * Save.
   */
  readonly serviceQuantity: number;
  readonly stockOnHand: ReadonlyMap<string, number | null>;
  readonly onChanged: () => void;
}

/** The stock this line will use, one row per material, and the red footer when some is short. */
export function MaterialsPreview({ line, serviceQuantity, stockOnHand, onChanged }: _PreviewProps) {
  const colors = useAppColors();
  // Worked out afresh on each render. Caching it by `line` would keep an old plan on screen,
  // because the object stays the same while its choices change.
  const preview = materialsPreview(line, serviceQuantity, stockOnHand);
  // Skipping does not touch a changed amount, so when the material is used after all, that amount
  // applies again.
  const setSkipped = (productId: string, skipped: boolean) => {
    if (skipped) line.skippedMaterials.add(productId);
    else line.skippedMaterials.delete(productId);
    // Comes after the change, so whoever is told reads the new choice.
    onChanged();
  };
  // An amount that is null, zero or negative removes the override, and the catalogue's amount
  // counts again: for a material set to 2 per service, typing 0 plans 2 and not none. Leaving a
  // material out is done by skipping only.
  const setAmount = (productId: string, amount: number | null) => {
    if (amount === null || amount <= 0) line.materialAmounts.delete(productId);
    else line.materialAmounts.set(productId, amount);
    onChanged();
  };
  // Rows are keyed by product, which keeps each typed amount with its own material and expects a
  // product to appear once per line. The footer is drawn only when there is a shortage text and
  // informs without blocking anything.
  return (
    <Box component="section" aria-label="Stock this will use" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ color: colors.textSecondary, fontWeight: 700 }}>Stock this will use</Box>
      {preview.rows.map((row) => (
        <MaterialLine
          key={row.config.productId}
          row={row}
          onSkipChanged={(skipped) => setSkipped(row.config.productId, skipped)}
          onAmountChanged={(amount) => setAmount(row.config.productId, amount)}
        />
      ))}
      {preview.footer && (
        <Box role="status" data-testid="materials-shortage" sx={{ mt: '8px', color: colors.errorText, fontWeight: 600 }}>
          {preview.footer}
        </Box>
      )}
    </Box>
  );
}

interface _MaterialLineProps {
  readonly row: MaterialPreviewRow;
  readonly onSkipChanged: (skipped: boolean) => void;
  /**
   * Amount for one service, not for the line; null when the typed text gives no number.
   */
  readonly onAmountChanged: (amount: number | null) => void;
}

/**
 * One material with its planned amount, a field when the amount may vary and a button when it may
 * be left out. Skipping hides the field but not this component, so the typed text is there again
 * when the material is taken back. The button stays visible while skipped, as it is the only way
 * back.
 */
function MaterialLine({ row, onSkipChanged, onAmountChanged }: _MaterialLineProps) {
  const colors = useAppColors();
  const { config, planned, short, skipped, amountOverride } = row;
  const name = config.productName === '' ? 'Material' : config.productName;
  // A material without a planned amount reads "Not used", just like a skipped one. The check also
  // assures the type checker that `planned` is a number where it is formatted, and it keeps the
  // shortage colour off unused rows.
  const used = !skipped && planned !== null;
  // The typed text stays as typed; the line keeps the number it reads as.
  const [amountText, setAmountText] = useState(() => formatQty(amountOverride ?? config.quantity));
  return (
    <Box data-testid={`material-${config.productId}`} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
        <Box
          sx={{ flex: 1, minWidth: 0, color: colors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textDecoration: skipped ? 'line-through' : 'none' }}
        >
          {name}
        </Box>
        <Box data-testid="material-planned" sx={{ fontWeight: 700, color: used && short ? colors.errorText : colors.textPrimary }}>
          {used ? `${formatQty(planned)} ${config.unit}` : 'Not used'}
        </Box>
      </Box>
      {config.variable && !skipped && (
        <TextField
          size="small"
          label="Amount used per service"
          value={amountText}
          onChange={(e) => {
            // Filtered first, so the field and the parsed number come from the same text.
            const text = filterInput(e.target.value, NUMERIC_INPUT);
            setAmountText(text);
            // With 3 services, typing 1.5 stores 1.5 here and the plan shows 4.5.
            onAmountChanged(parseAmountText(text));
          }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': `Amount used per service (${name})` },
            input: { endAdornment: <Box component="span" sx={{ ml: '4px', color: colors.textSecondary }}>{config.unit}</Box> },
          }}
        />
      )}
      {config.optional && (
        <Button size="small" onClick={() => onSkipChanged(!skipped)} sx={{ alignSelf: 'flex-start', minHeight: 48 }}>
          {skipped ? 'Use it after all' : 'Not used this time'}
        </Button>
      )}
    </Box>
  );
}
