// One product of the stock take: its name, for the owner its stock badge and period flow, the
// count field, and on narrow layouts the owner's line on the difference.
import { memo, useId } from 'react';
import { useAtomValue } from 'jotai';
import type { CSSObject } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import TrendingDownRoundedIcon from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded';
import { formatQty } from '../../../config/constants';
import { MIN_TOUCH_TARGET, withOpacity } from '../../../config/theme';
import { useAppColors, type AppColorRoles } from '../../../config/theme-accessors';
import { differenceLine, flowChips, flowFigures, readCount, type DifferenceTone, type MovementsByProduct } from '../../../logic/stock-take';
import type { ProductModel } from '../../../models/product-model';
import { filterInput, NUMERIC_INPUT } from '../../../widgets/app-fields';
import { toneColors, TonePill } from '../../../widgets/stock-count-review';
import type { CountAtoms } from './count-atoms';

/**
 * Read only while the style rules are built: each entry becomes one `data-tone` colour rule, so
 * "shortage" gives `.rc-line[data-tone="shortage"]` the red text colour. The Record type makes a
 * newly added tone a type error until it has a colour here.
 */
const _LINE_TONE: Readonly<Record<DifferenceTone, 'green' | 'red' | 'orange'>> = { match: 'green', shortage: 'red', surplus: 'orange' };
/**
 * Keyed by the same tones as the colours above. `DifferenceLine` renders whatever it finds here as
 * a component, so every tone needs an entry.
 */
const _LINE_ICON = { match: CheckCircleOutlineRoundedIcon, shortage: TrendingDownRoundedIcon, surplus: TrendingUpRoundedIcon } as const;

/**
 * The card is memoised with a shallow compare, so `product`, `counts`, `onChange` and `movements`
 * should keep their identity between renders of the list. An inline `onChange`, for example, would
 * redraw every card each time the list renders.
 */
export interface ProductReconcileCardProps {
  readonly product: ProductModel;
  /** The entered counts; the card draws again only when its own changes. */
  readonly counts: CountAtoms;
  /**
   * Gets the text after `filterInput` has been applied. The card never writes to `counts` itself,
   * and its input is controlled, so the handler has to store the text there for the typed
   * character to show.
   */
  readonly onChange: (productId: string, text: string) => void;
  /**
   * Cuts the name after 2 lines instead of 4 and leaves out the difference line.
   */
  readonly wide: boolean;
  /**
   * Takes away the stock badge, the flow row, the difference line and the stock figure in the
   * placeholder, which becomes a plain "0".
   */
  readonly staffMode: boolean;
  /** The period's movements by product; owner mode only. */
  readonly movements: MovementsByProduct | null;
}

/**
 * The cards' look, given once for the list (under the list's class, see `useListStyles`): a
 * keystroke then redraws plain elements with no style work.
 */
export const productReconcileCardRules = (colors: AppColorRoles): CSSObject => ({
  '& .rc-card': {
    listStyle: 'none',
    padding: '14px',
    borderRadius: '14px',
    backgroundColor: colors.card,
    border: `1px solid ${colors.border}`,
    display: 'flex',
    flexDirection: 'column',
    gap: '10px',
    minWidth: 0,
    // Cards off the screen are neither laid out nor painted until they come near it.
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 200px',
  },
  '& .rc-label': { display: 'block', fontSize: 13, fontWeight: 600, color: colors.textSecondary, marginBottom: '4px' },
  '& .rc-field': {
    display: 'flex',
    alignItems: 'center',
    paddingLeft: '12px',
    paddingRight: '12px',
    borderRadius: '12px',
    border: `1px solid ${colors.border}`,
    backgroundColor: colors.surface,
    '&:focus-within': { borderColor: colors.goldText, borderWidth: 2 },
  },
  '& .rc-input': {
    flex: 1,
    minWidth: 0,
    height: MIN_TOUCH_TARGET,
    border: '0px solid',
    background: 'transparent',
    fontSize: 16,
    color: colors.textPrimary,
    '&::placeholder': { color: colors.textSecondary, opacity: 1 },
  },
  // No outline of its own, at a weight the app's focus outline (given to every focused control) still overrides.
  '& :where(.rc-input)': { outline: '0px solid' },
  '& .rc-unit': { color: colors.textSecondary, marginLeft: '8px', fontSize: 14 },
  '& .rc-line': { display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13, fontWeight: 700 },
  ...Object.fromEntries(Object.entries(_LINE_TONE).map(([tone, look]) => [`& .rc-line[data-tone="${tone}"]`, { color: toneColors(look, colors).text }])),
});

/**
 * A keystroke goes out through `onChange` and comes back through the product's atom, which redraws
 * this component. `CardHead` and `FlowRow` are memoised on props that typing does not change, so
 * only the field and the difference line are worked out again.
 */
export const ProductReconcileCard = memo(function ProductReconcileCard({ product, counts, onChange, wide, staffMode, movements }: ProductReconcileCardProps) {
  // Ties the label to its own input; many cards share the page, so a fixed id would clash.
  const fieldId = useId();
  // `textOf` hands back the same atom for the same id, which is what makes it fit to call while
  // rendering: a new atom on each render would never settle into one subscription.
  const text = useAtomValue(counts.textOf(product.id));
  const count = readCount(text);
  // Tested against null rather than for truthiness, so a count of 0 still gets its line, while
  // text that `readCount` turns into null gets none.
  const line = !staffMode && !wide && count !== null ? differenceLine(count, product) : null;
  return (
    <li aria-label={product.name} className="rc-card">
      <CardHead product={product} wide={wide} staffMode={staffMode} />
      {!staffMode && movements !== null && <FlowRow product={product} movements={movements} />}
      <div>
        <label htmlFor={fieldId} className="rc-label">
          Physical quantity
        </label>
        <div className="rc-field">
          <input
            id={fieldId}
            className="rc-input"
            value={text}
            inputMode="decimal"
            autoComplete="off"
            placeholder={staffMode ? '0' : `e.g. ${formatQty(product.stock)}`}
            onChange={(e) => onChange(product.id, filterInput(e.target.value, NUMERIC_INPUT))}
          />
          <span className="rc-unit">{product.unit}</span>
        </div>
      </div>
      {line && <DifferenceLine tone={line.tone} text={line.text} />}
    </li>
  );
});

/** The name and, for the owner, the stock badge: the same whatever is typed. */
const CardHead = memo(function CardHead({ product, wide, staffMode }: { product: ProductModel; wide: boolean; staffMode: boolean }) {
  const colors = useAppColors();
  // Out of stock is asked first, so a product that is flagged both ways shows one red badge and
  // not the orange one as well.
  const badge = staffMode ? null : product.isOutOfStock ? { label: 'Out of stock', tone: 'red' as const } : product.isLowStock ? { label: 'Low stock', tone: 'orange' as const } : null;
  // The line clamp works only with the `-webkit-box` display, the vertical orientation and the
  // hidden overflow together; drop one and long names run on. `minWidth: 0` lets the name shrink
  // beside the badge instead of pushing it out of the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 800,
          fontSize: 15,
          color: colors.textPrimary,
          display: '-webkit-box',
          WebkitLineClamp: wide ? 2 : 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {product.name}
      </Box>
      {badge && <TonePill label={badge.label} tone={badge.tone} />}
    </Box>
  );
});

/**
 * Sets no colour itself: `data-tone` picks the rule made in `productReconcileCardRules`, and the
 * icon inherits that colour. Drawn outside a list that carries those rules, the line would lose
 * its tone.
 */
function DifferenceLine({ tone, text }: { tone: DifferenceTone; text: string }) {
  // The capital letter matters: JSX would read a lowercase name as an HTML tag.
  const Icon = _LINE_ICON[tone];
  return (
    <div data-testid="difference-line" className="rc-line" data-tone={tone}>
      <Icon sx={{ fontSize: 18 }} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Mounted only in owner mode and once the movements are there, so `movements` is never null here.
 */
const FlowRow = memo(function FlowRow({ product, movements }: { product: ProductModel; movements: MovementsByProduct }) {
  const colors = useAppColors();
  // Two steps: the product's figures are taken from the movements, then turned into captioned
  // chips with the product's unit.
  const chips = flowChips(flowFigures(product, movements), product.unit);
  // An arrow goes before each chip but the first, so four chips get three arrows. The wrapper with
  // `display: 'contents'` has no box of its own, which makes arrow and chip separate items of the
  // wrapping row. Captions serve as keys and so must differ within a row.
  return (
    <Box data-testid="flow-row" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px' }}>
      {chips.map((chip, i) => {
        // `fill` is used only as a 10% tint behind the chip and `text` for its value; a grey chip
        // shows its value in the primary text colour instead.
        const { fill, text } = toneColors(chip.tone, colors);
        return (
          <Box key={chip.caption} sx={{ display: 'contents' }}>
            {i > 0 && <ArrowForwardRoundedIcon aria-hidden sx={{ fontSize: 14, color: colors.textSecondary }} />}
            <Box sx={{ px: '8px', py: '4px', borderRadius: '8px', backgroundColor: withOpacity(fill, 0.1), display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <Box component="span" sx={{ fontSize: 11, color: colors.textPrimary, opacity: 0.8 }}>
                {chip.caption}
              </Box>
              <Box component="span" sx={{ fontSize: 13, fontWeight: 800, color: chip.tone === 'grey' ? colors.textPrimary : text }}>
                {chip.value}
              </Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
});
