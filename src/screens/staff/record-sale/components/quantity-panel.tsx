// The quantity panel of the focused product: tier and variant, the stepper, the input with its
// live preview, presets, add or update, and one-tap completion by the first payment methods.
import { useEffect, useId, useRef, type ReactElement } from 'react';
import Button from '@mui/material/Button';
import type { CSSObject } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import { formatCurrency, formatQty } from '../../../../config/constants';
import { AppColors, MIN_TOUCH_TARGET, withOpacity } from '../../../../config/theme';
import type { AppColorRoles } from '../../../../config/theme-accessors';
import { PAYMENT_METHOD_LABELS } from '../../../../logic/sale-checkout';
import {
  allowsDecimalQuantity,
  effectiveTier,
  isByAmount,
  linePreview,
  offersTierChoice,
  quickPresets,
  stepInputText,
  stockLimitApplies,
  unitNameFor,
  unitPriceFor,
  variantInEffect,
  WHOLESALE_TIER,
  RETAIL_TIER,
} from '../../../../logic/sale-line';
import { ProductSellingStyle, type ProductModel } from '../../../../models/product-model';
import { filterInput } from '../../../../widgets/app-fields';
import { LazyTooltip } from '../../../../widgets/lazy-tooltip';
import { CONTAINED_BUTTON_LOOK, ICON_BUTTON, outlinedButtonLook, PLAIN_BUTTON, TEXT_BUTTON_LOOK, useListButtonColors } from '../../../../widgets/list-buttons';
import { PlainField, PlainFieldClass, usePlainFieldRules } from '../../../../widgets/plain-field';
import { useListStyles } from '../../../../widgets/use-list-styles';
import type { RecordSale } from '../hooks/use-record-sale';

/**
 * Looked up by the selling style's name. The Record type promises a string for any key, so a style
 * name without an entry here compiles and leaves the caption line empty.
 */
const _STYLE_CAPTIONS: Readonly<Record<string, string>> = Object.freeze({
  fixedUnit: 'Fixed-unit sale',
  measured: 'Measured sale',
  moneyAmount: "Customer's money amount",
  packaged: 'Packaged sale',
  variablePrice: 'Variable-price sale',
});
/**
 * Matches a single character, for products sold in whole numbers: a point, a comma or a minus sign
 * is not among the accepted ones.
 */
const _DIGITS = /[0-9]/;
/**
 * Adds the point for money amounts and divisible quantities. It judges one character at a time, so
 * it says nothing about how many points a text may hold.
 */
const _DECIMAL = /[0-9.]/;

/**
 * Duration and curve without a property name; the helper's rule puts `color` in front, so its
 * change between help and error is eased.
 */
const _EASE = '200ms cubic-bezier(0, 0, 0.2, 1)';

/**
 * The panel's look, given once for the page under the panel's class: a panel opened by a tap then
 * costs its plain elements, with no style work, ripple or field component to set up.
 */
function _panelRules(colors: AppColorRoles): CSSObject {
  const gold = AppColors.brandGold;
  // The plain properties style the section itself, and the `&` keys style elements inside it by
  // the class names used in QuantityPanel and Choice, so a renamed class must change in both
  // places. Shared looks are spread first in a rule so that the values after them win, such as the
  // 48 px size of `qp-icon` or the light green fill of `qp-complete`. The preview is green by
  // default; the "hint" and "error" tones override it through their more specific attribute
  // selectors.
  return {
    margin: '8px 16px',
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.card,
    border: `1px solid ${colors.border}`,
    boxShadow: '0 4px 16px rgba(0,0,0,0.08)',
    display: 'flex',
    flexDirection: 'column',
    gap: 12,
    '& .qp-head': { display: 'flex', alignItems: 'flex-start', gap: 8 },
    '& .qp-title': { margin: 0, flex: 1, fontSize: 17, fontWeight: 700, color: colors.textPrimary, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' },
    '& .qp-icon': { ...ICON_BUTTON, width: 48, height: 48 },
    '& .qp-step': { border: `1px solid ${colors.border}` },
    '& .qp-row': { display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    '& .qp-stepper': { display: 'flex', alignItems: 'center', gap: 8 },
    '& .qp-label': { fontSize: 14, color: colors.textSecondary },
    '& .qp-note': { marginTop: 6, fontSize: 13, color: colors.textSecondary },
    '& .qp-hint': { flex: 1, textAlign: 'center', fontSize: 13, color: colors.textSecondary },
    '& .qp-style': { fontSize: 12, fontWeight: 700, color: colors.textSecondary, textTransform: 'uppercase', letterSpacing: 0.5 },
    '& .qp-warn': { fontSize: 13, color: AppColors.warningOrange },
    '& .qp-chip': {
      ...PLAIN_BUTTON,
      minHeight: MIN_TOUCH_TARGET,
      padding: '0 14px',
      borderRadius: 12,
      border: `1px solid ${colors.border}`,
      backgroundColor: colors.surface,
      color: colors.textPrimary,
      fontWeight: 500,
      fontSize: 14,
      flexDirection: 'column',
      transition: 'all 120ms',
    },
    '& .qp-chip[aria-pressed="true"]': { border: `1.5px solid ${gold}`, backgroundColor: withOpacity(gold, 0.18), fontWeight: 700 },
    '& .qp-chip small': { fontSize: 12 },
    '& .qp-preset': {
      ...PLAIN_BUTTON,
      minHeight: MIN_TOUCH_TARGET,
      minWidth: MIN_TOUCH_TARGET,
      padding: '0 12px',
      borderRadius: 12,
      backgroundColor: withOpacity(gold, 0.15),
      color: colors.textPrimary,
      fontWeight: 600,
      fontSize: 14,
    },
    '& .qp-field': { display: 'flex', flexDirection: 'column' },
    [`& .qp-field .${PlainFieldClass.frame}`]: { width: '100%' },
    [`& .qp-invalid .${PlainFieldClass.frame}`]: { boxShadow: `inset 0 0 0 1px ${colors.errorText}` },
    [`& .qp-invalid .${PlainFieldClass.frame}:focus-within`]: { boxShadow: `inset 0 0 0 2px ${colors.errorText}` },
    [`& .qp-invalid .${PlainFieldClass.label}, & .qp-invalid .${PlainFieldClass.frame}:focus-within .${PlainFieldClass.label}`]: { color: colors.errorText },
    // An adornment sits next to the text, as with the theme's fields (no padding of the input on its side).
    [`& .qp-field .${PlainFieldClass.start}`]: { marginRight: 4, color: colors.textSecondary, fontSize: 16 },
    [`& .qp-field .${PlainFieldClass.shrunk} input`]: { paddingLeft: 0 },
    [`& .qp-field .${PlainFieldClass.end}`]: { marginLeft: 4 },
    // A unit follows the input whenever no currency comes before it.
    [`& .qp-field .${PlainFieldClass.frame}:not(.${PlainFieldClass.shrunk}) input`]: { paddingRight: 0 },
    '& .qp-helper': { margin: '3px 14px 0', fontSize: 12, lineHeight: 1.66, color: colors.textSecondary, transition: `color ${_EASE}` },
    '& .qp-invalid .qp-helper': { color: colors.errorText, fontWeight: 500 },
    '& .qp-preview': { fontSize: 14, fontWeight: 600, color: colors.successText },
    '& .qp-preview[data-tone="hint"]': { color: colors.textSecondary },
    '& .qp-preview[data-tone="error"]': { color: colors.errorText },
    '& .qp-actions': { display: 'flex', gap: 8 },
    '& .qp-add': { ...CONTAINED_BUTTON_LOOK, flex: 1 },
    '& .qp-complete': { ...outlinedButtonLook(colors), backgroundColor: withOpacity(AppColors.successGreen, 0.08) },
    '& .qp-more': TEXT_BUTTON_LOOK,
  };
}

/**
 * The class of the quantity panel and the styles element that gives its look; drawn by the page
 * that holds the panel (once per visit, not once per panel).
 */
export function useQuantityPanelStyles(): [string, ReactElement] {
  // The panel's rules pass through usePlainFieldRules because its input is a PlainField, whose
  // frame, label and adornments they adjust. QuantityPanel receives just the class, so the page
  // must draw the returned element too or the panel has no look.
  return useListStyles('quantity-panel', usePlainFieldRules(_panelRules));
}

/** One choice of the tier or variant rows: a plain pressed button with the panel's look. */
function Choice({ label, selected, onClick, detail }: { label: string; selected: boolean; onClick: () => void; detail?: string }) {
  // `aria-pressed` does two jobs: it tells assistive technology which choice is on, and the
  // `qp-chip` rule selects on it for the gold border and tint. Without it a selected chip would
  // look like the others.
  return (
    <button type="button" className="qp-chip" aria-pressed={selected} onClick={onClick}>
      <span>{label}</span>
      {detail && <small>{detail}</small>}
    </button>
  );
}

export interface QuantityPanelProps {
  /**
   * Supplies the state the panel reads, the `update` function it writes through, and the actions
   * for lines, payment and closing.
   */
  readonly sale: RecordSale;
  /**
   * The product being edited; its id finds the cart line that turns "Add to sale" into "Update
   * line" and brings up "Remove".
   */
  readonly product: ProductModel;
  /** The class given by `useQuantityPanelStyles`. */
  readonly className: string;
}

/**
 * Holds no copy of the quantity: typing, the stepper and the presets write `qtyText` in the sale's
 * state, and each render derives the preview, the labels and the disabled states from it and the
 * product. Adding or updating passes just the product to `applyLineFromPanel`, so the text has to
 * be in the state by then.
 */
export function QuantityPanel({ sale, product, className }: QuantityPanelProps) {
  const { state, update } = sale;
  const buttonColors = useListButtonColors();
  const helperId = useId();
  // The order of these lines matters: the tier in effect decides the variant, and the variant
  // decides whether the input is money, which unit is named and whether decimals are allowed.
  // Calculations use these derived values, while the chips mark the raw selection in the state.
  const tier = effectiveTier(sale.salesMode, state.selectedTier);
  const variant = variantInEffect(tier, state.selectedVariant);
  const byAmount = isByAmount(product, variant);
  const unitName = unitNameFor(product, variant);
  const hasLine = state.cartLines.has(product.id);
  // Drives both the on-screen keyboard and the character filter, so the two agree. Money amounts
  // accept decimals whatever the product's own rule says.
  const decimals = byAmount || allowsDecimalQuantity(product, variant);
  const preview = linePreview({ product, inputText: state.qtyText, tier, variant, byAmount });
  // With a stock limit and a stock of 0, a product not yet in the cart cannot be added by the
  // button; if it already has a line the button stays enabled, because it then updates that line.
  const addDisabled = stockLimitApplies(product) && product.stock <= 0 && !hasLine;
  // With five allowed methods, three get a one-tap button and "More options" follows them. With
  // none, the whole row is left out, "More options" included.
  const quick = sale.allowed.slice(0, 3);
  let help: string | null = null;
  // The first matching case wins: a money amount explains its conversion, then a variant explains
  // its count, then a product with variants sold outside wholesale shows its piece price. A
  // product with no variants and no money input keeps null, and no helper paragraph is drawn.
  if (byAmount) help = `The app converts this to ${unitName}.`;
  else if (variant) help = `Enter ${variant.name} count — 0.5, 1, 1.5, etc.`;
  else if (tier !== WHOLESALE_TIER && product.variants.length > 0) help = `${formatCurrency(product.sellingPrice)} per piece`;
  // An error takes the place of the help in the same paragraph, so the input's `describedBy` id
  // covers either one.
  const helper = state.qtyError ?? help;
  const fieldLabel = byAmount ? 'Sale amount' : 'Quantity';
  // Stores the text as given, without the character filter of the input's `onChange`; the stepper
  // and the presets pass text they have generated. The updater spreads the state it is handed, so
  // other fields of the sale are kept.
  const setQty = (text: string) => update((s) => ({ ...s, qtyText: text }));
  // The input takes the focus once the panel has been drawn: focusing makes the browser lay out the
  // page at once, which would otherwise hold back the panel's first frame.
  const inputRef = useRef<HTMLInputElement>(null);
  // One frame is not enough: a requestAnimationFrame callback runs before that frame is painted,
  // so the second request puts the focus after a paint. The empty dependency list means once per
  // mount; a new product given to a panel that stays mounted does not move the focus again.
  useEffect(() => {
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => inputRef.current?.focus());
    });
    // Closing the panel may fall before either frame or between the two, so both are cancelled. If
    // the first has not run, `inner` is still 0, which matches no request and cancels nothing.
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, []);

  // Choosing Retail clears the variant and choosing Wholesale takes the product's first one, or
  // null without variants, in the same update as the tier, so no render sees the new tier with the
  // old variant. The unit row needs at least two variants, since a single one leaves nothing to
  // choose.
  return (
    <section aria-label={`Quantity of ${product.name}`} className={className} style={buttonColors}>
      <div className="qp-head">
        <h2 className="qp-title">{product.name}</h2>
        <LazyTooltip title="Close">
          <button type="button" className="qp-icon" aria-label="Close" onClick={sale.clearFocus}>
            <CloseIcon />
          </button>
        </LazyTooltip>
      </div>

      {offersTierChoice(sale.salesMode, product) && (
        <div>
          <div className="qp-row">
            <div className="qp-label">Sale type:</div>
            <Choice label="Retail" selected={state.selectedTier === RETAIL_TIER} onClick={() => update((s) => ({ ...s, selectedTier: RETAIL_TIER, selectedVariant: null }))} />
            <Choice
              label="Wholesale"
              selected={state.selectedTier === WHOLESALE_TIER}
              onClick={() => update((s) => ({ ...s, selectedTier: WHOLESALE_TIER, selectedVariant: product.variants[0] ?? null }))}
            />
          </div>
          <div className="qp-note">{tier === WHOLESALE_TIER ? `Selling by ${unitName} — can be 0.5, 1, 1.5, etc.` : `Selling by piece at ${formatCurrency(product.sellingPrice)} each.`}</div>
        </div>
      )}

      {tier === WHOLESALE_TIER && product.variants.length >= 2 && (
        <div className="qp-row">
          <div className="qp-label">Unit</div>
          {product.variants.map((v) => (
            <Choice
              key={v.name}
              label={v.name}
              detail={formatCurrency(unitPriceFor({ product, tier: WHOLESALE_TIER, variant: v, input: 0 }))}
              selected={state.selectedVariant?.name === v.name}
              onClick={() => update((s) => ({ ...s, selectedVariant: v }))}
            />
          ))}
        </div>
      )}

      <div className="qp-style" data-testid={`sale-tray-${product.sellingStyle.value}`}>
        {_STYLE_CAPTIONS[product.sellingStyle.name]}
      </div>

      <div className="qp-stepper">
        <LazyTooltip title="Decrease">
          <button type="button" className="qp-icon qp-step" data-testid="sale-tray-minus" aria-label="Decrease" onClick={() => setQty(stepInputText(product, state.qtyText, -1))}>
            <RemoveIcon />
          </button>
        </LazyTooltip>
        <div className="qp-hint">Edit the value below</div>
        <LazyTooltip title="Increase">
          <button type="button" className="qp-icon qp-step" data-testid="sale-tray-plus" aria-label="Increase" onClick={() => setQty(stepInputText(product, state.qtyText, 1))}>
            <AddIcon />
          </button>
        </LazyTooltip>
      </div>

      {product.sellingStyle === ProductSellingStyle.moneyAmount && !product.exactStockTracking && (
        <div className="qp-warn" data-testid="non-exact-stock-warning">
          This sale will record the money received, but exact remaining stock will not be calculated.
        </div>
      )}

      <div className={state.qtyError !== null ? 'qp-field qp-invalid' : 'qp-field'}>
        <PlainField
          inputRef={inputRef}
          label={fieldLabel}
          ariaLabel={fieldLabel}
          inputMode={decimals ? 'decimal' : 'numeric'}
          invalid={state.qtyError !== null}
          describedBy={helper !== null ? helperId : undefined}
          value={state.qtyText}
          onChange={(text) => {
            // `inputMode` merely suggests a keyboard; pasted text or a hardware keyboard can still
            // bring other characters, so the text is filtered before it is stored.
            const filtered = filterInput(text, decimals ? _DECIMAL : _DIGITS);
            // Clears the error together with the new text: the red frame goes and the helper
            // returns to the help, if there is one, until the line is next checked.
            update((s) => ({ ...s, qtyText: filtered, qtyError: null }));
          }}
          onKeyDown={(e) => {
            // Enter calls the same action as the add or update button, so a quantity can be typed
            // and applied without leaving the keyboard.
            if (e.key === 'Enter') sale.applyLineFromPanel(product);
          }}
          start={byAmount ? 'KES ' : undefined}
          end={byAmount ? undefined : unitName}
        />
        {helper !== null && (
          <p id={helperId} className="qp-helper">
            {helper}
          </p>
        )}
      </div>

      <div role="status" className="qp-preview" data-testid="line-preview" data-tone={preview.tone}>
        {preview.text}
      </div>

      <div className="qp-row">
        {quickPresets(product, byAmount).map((v) => (
          <button
            key={v}
            type="button"
            className="qp-preset"
            onClick={() => {
              // A preset replaces the current text instead of adding to it. The "KES" on its label
              // stays out of the stored text, because the field draws its own prefix for money
              // amounts.
              setQty(formatQty(v));
              sale.pulse();
            }}
          >
            {byAmount ? `KES ${formatQty(v)}` : formatQty(v)}
          </button>
        ))}
      </div>

      <div className="qp-actions">
        {hasLine && (
          <Button color="error" onClick={() => sale.removeLine(product.id)} sx={{ minHeight: 48 }}>
            Remove
          </Button>
        )}
        <button type="button" className="qp-add" disabled={addDisabled} onClick={() => sale.applyLineFromPanel(product)}>
          {hasLine ? 'Update line' : 'Add to sale'}
        </button>
      </div>

      {quick.length > 0 && (
        <div className="qp-row">
          {quick.map((m) => (
            <button
              key={m.name}
              type="button"
              className="qp-complete"
              data-testid={`inline-payment-${m.value}`}
              disabled={state.isSaving}
              onClick={() => void sale.completeProductFromPanel(product, m)}
            >
              {state.isSaving ? 'Completing…' : `Complete · ${PAYMENT_METHOD_LABELS[m.name]}`}
            </button>
          ))}
          <button type="button" className="qp-more" disabled={state.isSaving} onClick={() => sale.moreOptionsFromPanel(product)}>
            More options
          </button>
        </div>
      )}
    </section>
  );
}
