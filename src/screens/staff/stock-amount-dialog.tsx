// The stock amount dialog of the stock-received page: the unit goods are counted in, the main and
// loose quantities, the prices and a summary, all following each keystroke.
import { useCallback, useEffect, useId, useRef, type ReactElement, type ReactNode, type Ref } from 'react';
import { atom, useAtom, useAtomValue, type PrimitiveAtom } from 'jotai';
import { useTheme, type CSSObject } from '@mui/material/styles';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { CURRENCY_PREFIX, formatCurrency, formatQty } from '../../config/constants';
import { StockColors } from '../../config/stock-colors';
import { AppColors, withOpacity } from '../../config/theme';
import type { AppColorRoles } from '../../config/theme-accessors';
import {
  entryFactor,
  entryUnitName,
  initialRestockFields,
  mainQuantityHint,
  PRICE_WARNING,
  readRestockDraft,
  restockResult,
  switchEntryUnit,
  type EntryVariant,
  type RestockDraft,
  type RestockFields,
  type RestockResult,
} from '../../logic/restock-draft';
import type { ProductModel } from '../../models/product-model';
import { filterInput, NUMERIC_INPUT } from '../../widgets/app-fields';
import { AppModalFooter } from '../../widgets/app-modal-footer';
import { appNavigator } from '../../widgets/app-navigator';
import { showAppResponsiveModal } from '../../widgets/app-responsive-modal';
import { PlainField, PlainFieldClass, usePlainFieldRules } from '../../widgets/plain-field';
import { useListStyles } from '../../widgets/use-list-styles';

/**
 * The price grid needs 2 × 300 + 12 = 612 pixels of content to set its two fields side by side, so
 * keep this width well above that.
 */
const _LARGE_MAX_WIDTH = 820;

/**
 * All that the user can change, in one object. Body and footer share it through an atom, and
 * everything else, such as errors, totals and the disabled button, is worked out from it on each
 * render.
 */
interface _DialogState {
  /**
   * Null stands for the product's base unit; otherwise it is the pack the goods are counted in.
   */
  readonly variant: EntryVariant;
  readonly fields: RestockFields;
  /** The exact buying price per base unit the buying text stands for; null once the text is edited. */
  readonly buyingPerBase: number | null;
}

/**
 * Opens the dialog for one product; resolves with what it hands back, or undefined when cancelled.
 * `className` is the class given by `useStockAmountDialogStyles`.
 */
export function openStockAmountDialog(product: ProductModel, draft: RestockDraft | undefined, className: string): Promise<RestockResult | undefined> {
  // The fields start from the product and, where one is given, the earlier draft. This happens
  // once per opening, so later changes to either argument don't reach an open dialog.
  const initial = initialRestockFields(product, draft);
  // A new atom for each opening: text typed into a cancelled dialog can't turn up in the next one.
  // It is an atom, not component state, because the body and footer are handed to the modal as
  // separate elements.
  const state = atom<_DialogState>({ variant: initial.variant, fields: initial.fields, buyingPerBase: initial.buyingPerBase });
  // The promise settles through the navigator: the footer pops with a result to add stock and with
  // nothing to cancel.
  return showAppResponsiveModal<RestockResult>({
    title: 'Add Stock',
    subtitle: product.name,
    icon: <Inventory2OutlinedIcon />,
    type: 'long',
    largeMaxWidth: _LARGE_MAX_WIDTH,
    preferSidePanelForLongWeb: false,
    child: <DialogBody product={product} state={state} className={className} />,
    footer: <DialogFooter state={state} />,
  });
}

/**
 * The one way from state to validated numbers. Body and footer both go through it, so a shown
 * error and the disabled button can't disagree about the same text.
 */
function _reading(s: _DialogState) {
  return readRestockDraft(s.fields, s.variant, s.buyingPerBase);
}

/**
 * Subscribes to the whole state, so the button follows each keystroke. The result is built from
 * the same fields, unit and reading that this render used to decide whether the button is enabled.
 */
function DialogFooter({ state }: { state: PrimitiveAtom<_DialogState> }) {
  const s = useAtomValue(state);
  const reading = _reading(s);
  return (
    <AppModalFooter
      primaryLabel="Add Stock"
      primaryDisabled={reading.disabled}
      onPrimary={() => void appNavigator.pop(restockResult(s.fields, s.variant, reading))}
      onCancel={() => void appNavigator.pop()}
    />
  );
}

/**
 * The dialog's look, given once by the page that opens it (see `useStockAmountDialogStyles`): the
 * theme's field groups, chips, outlined fields and summary drawn of plain elements, so opening the
 * dialog builds its elements alone, with no field component or style work to set up.
 */
function _dialogRules(colors: AppColorRoles, divider: string): CSSObject {
  const gold = AppColors.brandGold;
  // The plain field's own class names, used in the computed selectors below so that the rules stay
  // tied to that widget if a name changes.
  const { frame, label, filled, shrunk, start } = PlainFieldClass;
  // Selection is styled through `aria-pressed`, so a chip can't look chosen without also being
  // announced as chosen. The error outline is an inset shadow, which takes no space: it grows from
  // 1 to 2 pixels on focus without moving the text. The error colour of the label is repeated
  // under `:focus-within`, which gives that selector more weight while the field has the focus.
  return {
    display: 'flex',
    flexDirection: 'column',
    gap: 24,
    '& .sa-section': { display: 'flex', flexDirection: 'column', alignItems: 'stretch' },
    '& .sa-title': { fontSize: 14, fontWeight: 800, color: colors.textPrimary },
    '& .sa-sub': { marginTop: 4, fontSize: 12, lineHeight: 1.35, color: colors.textSecondary },
    '& .sa-body': { marginTop: 12, display: 'flex', flexDirection: 'column', gap: 12 },
    '& .sa-chips': { display: 'flex', flexWrap: 'wrap', gap: 8 },
    '& .sa-chip': {
      minHeight: 56,
      minWidth: 96,
      padding: '8px 14px',
      borderRadius: 12,
      cursor: 'pointer',
      textAlign: 'left',
      font: 'inherit',
      border: `1.5px solid ${colors.border}`,
      backgroundColor: colors.card,
      color: colors.textPrimary,
    },
    '& .sa-chip[aria-pressed="true"]': { borderColor: gold, backgroundColor: withOpacity(gold, 0.14) },
    '& .sa-chip-title': { fontWeight: 800, fontSize: 14 },
    '& .sa-chip-sub': { fontSize: 12, color: colors.textSecondary },
    '& .sa-chip[aria-pressed="true"] .sa-chip-sub': { color: colors.textPrimary },
    '& .sa-prices': { display: 'grid', gap: 12, gridTemplateColumns: 'repeat(auto-fit, minmax(300px, 1fr))' },
    '& .sa-field': { display: 'flex', flexDirection: 'column', minWidth: 0 },
    [`& .sa-field .${frame}`]: { width: '100%' },
    [`& .sa-field .${frame} input`]: { lineHeight: '1.4375em' },
    // The currency before the amount reads as the unit after it.
    [`& .sa-field .${start}`]: { marginLeft: 14, marginRight: 8, whiteSpace: 'nowrap', fontSize: 16, lineHeight: 1.5, fontWeight: 500, color: colors.textSecondary },
    // The example shows only while the label is shrunk onto the frame.
    [`& .sa-field .${frame}:not(:focus-within):not(.${filled}):not(.${shrunk}) input::placeholder`]: { opacity: 0 },
    [`& .sa-invalid .${frame}`]: { boxShadow: `inset 0 0 0 1px ${colors.errorText}` },
    [`& .sa-invalid .${frame}:focus-within`]: { boxShadow: `inset 0 0 0 2px ${colors.errorText}` },
    [`& .sa-invalid .${label}, & .sa-invalid .${frame}:focus-within .${label}`]: { color: colors.errorText },
    '& .sa-helper': { margin: '3px 14px 0', textAlign: 'left', fontSize: 12, lineHeight: 1.66, fontWeight: 500, color: colors.textSecondary },
    '& .sa-invalid .sa-helper': { color: colors.errorText },
    '& .sa-clamp': { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
    '& .sa-warning': {
      display: 'flex',
      gap: 8,
      alignItems: 'flex-start',
      padding: 12,
      borderRadius: 12,
      backgroundColor: withOpacity(StockColors.orange, 0.08),
      border: `1px solid ${withOpacity(StockColors.orange, 0.3)}`,
      color: StockColors.orangeText,
      fontSize: 13,
      fontWeight: 600,
    },
    '& .sa-warning svg': { flexShrink: 0, width: '1em', height: '1em', fontSize: 20, fill: 'currentColor' },
    '& .sa-summary': { display: 'flex', flexDirection: 'column', gap: 8, padding: 12, borderRadius: 12, border: `1px solid ${colors.border}` },
    '& .sa-row': { display: 'flex', justifyContent: 'space-between', gap: 12, fontSize: 14 },
    '& .sa-row-label': { color: colors.textSecondary },
    '& .sa-row-value': { fontWeight: 600, color: colors.textPrimary, textAlign: 'right' },
    '& .sa-row-value.sa-profit': { fontWeight: 800, color: StockColors.greenText },
    '& .sa-rule': { margin: 0, flexShrink: 0, border: 0, borderBottom: `thin solid ${divider}` },
  };
}

/**
 * The class of the stock amount dialog and the styles element that gives its look; drawn by the
 * page that opens the dialog (once per visit, not once per opening).
 */
export function useStockAmountDialogStyles(): [string, ReactElement] {
  // Read here because `_dialogRules` is a plain function and can't call hooks; the colour roles
  // reach it as an argument instead.
  const divider = useTheme().palette.divider;
  // Keeps the same function until the divider colour changes, so the style hooks below aren't
  // handed different rules on every render.
  const rules = useCallback((colors: AppColorRoles) => _dialogRules(colors, divider), [divider]);
  // The caller needs both parts: the element must be drawn on the page, and the class passed to
  // `openStockAmountDialog`. With the class alone the dialog would open without these styles.
  return useListStyles('stock-amount', usePlainFieldRules(rules));
}

/**
 * Draws the fields from the shared state and writes every edit back to it. It keeps no copy of the
 * text, so the footer sees a change in the same update.
 */
function DialogBody({ product, state, className }: { product: ProductModel; state: PrimitiveAtom<_DialogState>; className: string }) {
  const [s, setState] = useAtom(state);
  const reading = _reading(s);
  // How many base units one counted unit holds. A factor above 1 brings in the loose-quantity
  // field, the conversion line under "Quantity" and the price-per-base helper.
  const factor = entryFactor(s.variant);
  const unitName = entryUnitName(product, s.variant);
  // Returns the change handler for one field. The update starts from the previous state, so quick
  // successive edits don't overwrite each other. Typing a buying price clears `buyingPerBase`,
  // since the new text no longer stands for the old exact price; typing in the main, loose or
  // selling field keeps it.
  const setField = (key: keyof RestockFields) => (text: string) =>
    setState((prev) => ({ ...prev, fields: { ...prev.fields, [key]: text }, buyingPerBase: key === 'buying' ? null : prev.buyingPerBase }));
  // Changing the unit rewrites the fields too. `switchEntryUnit` gets the old and the new unit
  // together with the exact base price, so the buying price can be converted from that value and
  // not only from the text on screen.
  const switchTo = (variant: EntryVariant) =>
    setState((prev) => ({ variant, ...switchEntryUnit(prev.fields, prev.variant, variant, prev.buyingPerBase) }));
  // The input filter lets through digits and full stops, so text such as "1.2.3" can still get
  // here. It becomes NaN, which fails the `> 0` test below, and no helper is shown.
  const typedBuying = Number(s.fields.buying.trim());
  // With a factor of 24, a typed 240 gives 240 / 24 = 10 per base unit. Empty, zero or unreadable
  // text shows no helper, and neither does a factor of 1, where the line would only repeat the
  // price.
  const buyingHelper = factor > 1 && s.fields.buying.trim() !== '' && typedBuying > 0 ? `= ${formatCurrency(typedBuying / factor)} per ${product.unit} stored` : null;
  const quantity = reading.quantity;
  // A price that can't be read counts as 0 here, so the totals remain numbers while the user
  // types. For a quantity of 192 with prices of 10 and 12, the cost is 1,920, the value 2,304 and
  // the profit 384. The profit row needs both prices, because with one missing the difference
  // would mean nothing.
  const cost = quantity * (reading.buyingPrice ?? 0);
  const value = quantity * (reading.sellingPrice ?? 0);

  // The main field takes the focus once the dialog has been drawn: focusing makes the browser lay
  // out the page at once, which would otherwise hold back the dialog's first frame.
  const mainRef = useRef<HTMLInputElement>(null);
  // Lets the delayed focus step below tell the dialog's own inputs from those elsewhere on the
  // page.
  const bodyRef = useRef<HTMLDivElement>(null);
  // Two nested frames are needed: the first callback still runs before the browser paints the new
  // dialog, while the second runs only after that paint. The empty dependency list makes this
  // happen once per opening, so switching units later doesn't move the focus.
  useEffect(() => {
    // Stays 0 until the outer frame has run. No real request has the handle 0, so cancelling it
    // does nothing.
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => {
        // Unless a field of the dialog was reached meanwhile.
        const active = document.activeElement;
        // Only an input inside the body keeps the focus. If a chip, a footer button or a field on
        // the page behind has it, the main quantity field still takes over.
        if (!(active instanceof HTMLInputElement && bodyRef.current?.contains(active) === true)) mainRef.current?.focus();
      });
    });
    // Closing the dialog within those two frames cancels whichever request is still waiting, so no
    // focus call follows the unmount.
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, []);

  // The unit chips appear only for a product with variants, with the base unit first. Their keys
  // join name and position, so two variants of the same name still have distinct keys. The buying
  // price is entered per counted unit but the selling price per base unit, which is why the two
  // labels can name different units.
  return (
    <div ref={bodyRef} className={className}>
      {product.variants.length > 0 && (
        <Section title="Receiving stock in" subtitle="Choose the unit you are counting at the receiving point.">
          <div role="group" aria-label="Receiving stock in" className="sa-chips">
            <VariantChip title={product.unit} second="Base unit" selected={s.variant === null} onTap={() => switchTo(null)} />
            {product.variants.map((v, i) => (
              <VariantChip
                key={`${v.name}-${i}`}
                title={v.name}
                second={`${formatQty(v.conversionFactor)} ${product.unit} each`}
                selected={s.variant !== null && s.variant.name === v.name}
                onTap={() => switchTo(v)}
              />
            ))}
          </div>
        </Section>
      )}
      <Section
        title="Quantity"
        subtitle={
          factor > 1
            ? `1 ${unitName} = ${formatQty(factor)} ${product.unit}. Add loose ${product.unit} only for incomplete packs.`
            : 'Enter the stock quantity being added.'
        }
      >
        <AmountField
          inputRef={mainRef}
          label="Main quantity"
          value={s.fields.main}
          onChange={setField('main')}
          errorText={reading.mainError}
          hint={mainQuantityHint(product, s.variant)}
          unit={unitName}
        />
        {factor > 1 && (
          <AmountField
            label={`Loose ${product.unit} (optional)`}
            value={s.fields.loose}
            onChange={setField('loose')}
            errorText={reading.looseError}
            hint="e.g. 12"
            unit={product.unit}
            helperText="Use this for incomplete packs, for example 6 trays + 12 pieces."
          />
        )}
      </Section>
      <Section title="Pricing" subtitle={`Prices are saved per ${product.unit}.`}>
        <div className="sa-prices">
          <AmountField
            label={`Buying price per ${unitName}`}
            value={s.fields.buying}
            onChange={setField('buying')}
            errorText={reading.buyingError}
            hint={factor > 1 ? `e.g. ${formatQty(product.buyingPrice * factor)}` : 'e.g. 25'}
            helperText={buyingHelper}
            prefix={CURRENCY_PREFIX}
          />
          <AmountField
            label={`Selling price per ${product.unit}`}
            value={s.fields.selling}
            onChange={setField('selling')}
            errorText={reading.sellingError}
            hint="e.g. 30"
            prefix={CURRENCY_PREFIX}
          />
        </div>
        {reading.priceWarning && (
          <div role="note" className="sa-warning">
            <WarningAmberRoundedIcon />
            <span>{PRICE_WARNING}</span>
          </div>
        )}
      </Section>
      <Section title="Summary">
        <div aria-label="Summary" role="group" className="sa-summary">
          <SummaryRow label="Total stock to add" value={product.quantityLabel(quantity, { forStock: true })} />
          <SummaryRow label="Estimated buying cost" value={formatCurrency(cost)} />
          <SummaryRow label="Estimated selling value" value={formatCurrency(value)} />
          {reading.buyingPrice !== null && reading.sellingPrice !== null && (
            <>
              <hr className="sa-rule" />
              <SummaryRow label="Estimated profit" value={formatCurrency(quantity * (reading.sellingPrice - reading.buyingPrice))} emphasised />
            </>
          )}
        </div>
      </Section>
    </div>
  );
}

/** A titled group of fields. */
function Section({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  // Without a subtitle no empty line is left behind, as in the summary section. The spacing
  // between fields comes from the body's gap, so the children need no margins.
  return (
    <div className="sa-section">
      <div className="sa-title">{title}</div>
      {subtitle !== undefined && <div className="sa-sub">{subtitle}</div>}
      <div className="sa-body">{children}</div>
    </div>
  );
}

/**
 * The field is controlled: it shows `value` as given and reports edits through `onChange`, leaving
 * parsing and validation to the caller.
 */
interface _AmountFieldProps {
  readonly label: string;
  readonly value: string;
  /**
   * Receives the text after filtering, so characters outside the numeric set never reach the
   * state.
   */
  readonly onChange: (text: string) => void;
  /**
   * Null means valid. Any string, even an empty one, marks the field invalid and takes the place
   * of the help text.
   */
  readonly errorText: string | null;
  readonly hint: string;
  readonly helperText?: string | null;
  /** The currency before the amount. */
  readonly prefix?: string;
  /** The unit after the quantity. */
  readonly unit?: string;
  /**
   * Given only for the main quantity, the field that takes the focus when the dialog opens.
   */
  readonly inputRef?: Ref<HTMLInputElement>;
}

/** A number field: digits and the full stop only, the decimal keyboard, the error or help line below. */
function AmountField({ label, value, onChange, errorText, hint, helperText = null, prefix, unit, inputRef }: _AmountFieldProps) {
  // Several of these fields are on screen at once, so each needs its own id to link its help line
  // to its input.
  const helperId = useId();
  // One line serves both purposes, and an error outranks the help. In the buying field, for
  // example, the conversion per base unit gives way to the error and returns once the text is
  // valid.
  const help = errorText ?? helperText;
  // The input is described by the line below only when that line is drawn, so it never points to a
  // missing element. The wrapper's class and the input's invalid flag come from the same test,
  // which keeps the red outline and the announced state together.
  return (
    <div className={errorText !== null ? 'sa-field sa-invalid' : 'sa-field'}>
      <PlainField
        inputRef={inputRef}
        label={label}
        ariaLabel={label}
        inputMode="decimal"
        placeholder={hint}
        invalid={errorText !== null}
        describedBy={help !== null ? helperId : undefined}
        value={value}
        onChange={(text) => onChange(filterInput(text, NUMERIC_INPUT))}
        start={prefix}
        end={unit}
      />
      {help !== null && (
        <p id={helperId} className="sa-helper">
          <span className="sa-clamp">{help}</span>
        </p>
      )}
    </div>
  );
}

/**
 * Values arrive as finished text, so rounding and currency stay with the caller. `emphasised`
 * changes only the look of the value, not that of the label.
 */
function SummaryRow({ label, value, emphasised = false }: { label: string; value: string; emphasised?: boolean }) {
  return (
    <div className="sa-row">
      <div className="sa-row-label">{label}</div>
      <div className={emphasised ? 'sa-row-value sa-profit' : 'sa-row-value'}>{value}</div>
    </div>
  );
}

/**
 * Works as a toggle whose state is owned by the dialog: a tap only reports, and `selected` changes
 * once the shared state does. Tapping the chosen chip again doesn't clear it, as there is always a
 * unit to count in.
 */
function VariantChip({ title, second, selected, onTap }: { title: string; second: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="sa-chip" aria-pressed={selected} onClick={onTap}>
      <div className="sa-chip-title">{title}</div>
      <div className="sa-chip-sub">{second}</div>
    </button>
  );
}
