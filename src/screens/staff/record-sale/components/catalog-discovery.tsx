// The catalog discovery above the grid: the search box with its service chips, and while no
// product's panel is open, the pinned, suggested and recent items and the services bar.
import { memo, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BoltIcon from '@mui/icons-material/Bolt';
import CloseIcon from '@mui/icons-material/Close';
import HistoryIcon from '@mui/icons-material/History';
import MiscellaneousServicesOutlinedIcon from '@mui/icons-material/MiscellaneousServicesOutlined';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { formatCurrency, formatQty } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import { quickSaleShortcuts, recentChips, serviceHits, visiblePins, type CatalogItem } from '../../../../logic/catalog-discovery';
import type { CatalogSearchResult } from '../../../../logic/catalog-search-service';
import { PAYMENT_METHOD_LABELS } from '../../../../logic/sale-checkout';
import type { PinnedCatalogItem } from '../../../../models/pinned-catalog-item';
import type { ProductModel } from '../../../../models/product-model';
import { QuickSaleSuggestionType, type QuickSaleSuggestion } from '../../../../models/quick-sale-suggestion';
import { SalePaymentMethod } from '../../../../models/sale-payment-model';
import type { ServiceCatalogItemModel } from '../../../../models/service-catalog-item-model';
import type { AsyncValue } from '../../../../providers/async-value';
import { useTrueAfterFrames } from '../../../../widgets/use-true-after-frames';
import type { RecordSale } from '../hooks/use-record-sale';
import { PAYMENT_METHOD_ICONS, QuickSaleCheckoutBar } from './payment-options';
import { summaryShowsSame } from './summary-bar';
import { showPinManager } from './pin-sheets';
import { ServiceBar } from './service-bar';

/**
 * Used both as the placeholder and as the accessible name, so the field keeps a name once text
 * hides the placeholder.
 */
export const SEARCH_HINT = 'Search products, services, SKU or barcode';
const _SHORTCUT_WIDTH = 136;
/**
 * Shared, like the width, by the loading boxes and the real tiles, so the row keeps its size when
 * the suggestions arrive.
 */
const _STRIP_HEIGHT = 112;

/**
 * The two index maps turn the ids held by pins, recent items and suggestions into current products
 * and services. The props are passed on whole to the sections, whose comparison goes through them
 * key by key, so a new object or array for unchanged data causes a redraw.
 */
export interface CatalogDiscoveryProps {
  readonly sale: RecordSale;
  readonly products: readonly ProductModel[];
  readonly productIndex: ReadonlyMap<string, ProductModel>;
  readonly serviceIndex: ReadonlyMap<string, ServiceCatalogItemModel>;
  readonly results: readonly CatalogSearchResult[];
  readonly pins: readonly PinnedCatalogItem[];
  readonly pinnedProductIds: ReadonlySet<string>;
  /** The suggestions once they may show; null before. */
  readonly suggestions: AsyncValue<QuickSaleSuggestion[]> | null;
  /** Items the recent section leaves out: every pin and every suggested product. */
  readonly recentExcluded: ReadonlySet<string>;
  readonly sellsProducts: boolean;
  readonly sellsServices: boolean;
  /** A product's panel is open: only the search box shows. */
  readonly focused: boolean;
}

/** Drawn again only when its inputs change (a new reading of the products alone leaves it). */
export const CatalogDiscovery = memo(function CatalogDiscovery(props: CatalogDiscoveryProps) {
  const { sale, focused } = props;
  // The sections leave as soon as a panel opens, and come back once the frames after the change
  // that closed it are drawn, so the new line and the total are drawn first.
  const [hadPanel, setHadPanel] = useState(false);
  // Setting state while rendering makes React start this render again at once, and the guard stops
  // that from repeating. The flag is never reset: it only records that a panel has been open since
  // the component appeared.
  if (focused && !hadPanel) setHadPanel(true);
  const backAfterPanel = useTrueAfterFrames(!focused);
  // On the first draw focused and hadPanel are both false, so the sections show without delay. An
  // open panel hides them. After it closes, hadPanel is true and backAfterPanel still false, so
  // they stay hidden until the frames have passed. Without hadPanel the page would also open with
  // the sections missing.
  const hidden = focused || (hadPanel && !backAfterPanel);
  // The search stays outside the hidden part, so it remains mounted and keeps its text and focus
  // while a panel opens and closes.
  return (
    <>
      <CatalogSearch
        query={sale.state.searchQuery}
        results={props.results}
        isSaving={sale.state.isSaving}
        onQuery={sale.setSearchQuery}
        onSubmit={sale.submitSearch}
        onService={sale.addCatalogService}
      />
      {!hidden && <DiscoverySections {...props} />}
    </>
  );
});

/**
 * The pinned, suggested, recent and services sections; a keystroke in the search, which none of
 * them reads, leaves them as they are.
 */
const DiscoverySections = memo(
  function DiscoverySections(props: CatalogDiscoveryProps) {
    // The strip needs products to sell and suggestions that are no longer null; while they are
    // null it takes no space at all, not even for a loading state.
    return (
      <>
        <PinnedSection {...props} />
        {props.sellsProducts && props.products.length > 0 && props.suggestions && <QuickSaleStrip {...props} suggestions={props.suggestions} />}
        <RecentSection {...props} />
        {props.sellsServices && <ServiceBar sale={props.sale} />}
      </>
    );
  },
  (a, b) => {
    // results and sale are taken out because plain identity would fail for them: results changes
    // with the search, and sale is compared by summaryShowsSame instead. A section that starts to
    // read results, or a part of sale which that function does not compare, would show old values
    // until something else changes.
    const { sale: saleA, results: _resultsA, ...restA } = a;
    const { sale: saleB, results: _resultsB, ...restB } = b;
    const keys = Object.keys(restA) as (keyof typeof restA)[];
    // The remaining keys are compared by identity, so a prop added later is covered without a
    // change here. The length test catches a key that only one side has.
    return keys.length === Object.keys(restB).length && keys.every((key) => Object.is(restA[key], restB[key])) && summaryShowsSame(saleA, saleB);
  },
);

/**
 * Takes single values instead of the whole sale, so that the default comparison of memo is enough.
 * This works only while the three callbacks keep their identity between renders.
 */
interface _CatalogSearchProps {
  readonly query: string;
  readonly results: readonly CatalogSearchResult[];
  readonly isSaving: boolean;
  readonly onQuery: (text: string) => void;
  readonly onSubmit: () => void;
  readonly onService: (service: ServiceCatalogItemModel) => void;
}

/** The search box and its service chips; the sale's other changes leave it as it is. */
const CatalogSearch = memo(function CatalogSearch({ query, results, isSaving, onQuery, onSubmit, onService }: _CatalogSearchProps) {
  const colors = useAppColors();
  const hits = serviceHits(results, query);
  // The input keeps what is typed itself; a change of the query from elsewhere (cleared) is written to it.
  const inputRef = useRef<HTMLInputElement>(null);
  // Typing "so" sets the query to "so", which the input already holds, so nothing is written and
  // the caret stays where it is. "Clear search" sets the query to an empty text while the input
  // still holds "so", and then the write happens. A layout effect runs before the browser paints,
  // so the old text is not seen for a frame.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && input.value !== query) input.value = query;
  }, [query]);
  return (
    <div style={{ backgroundColor: colors.surface, padding: '8px 16px' }}>
      <SearchBox initial={query} hasText={query !== ''} inputRef={inputRef} onQuery={onQuery} onSubmit={onSubmit} />
      {hits.length > 0 && (
        <Box role="list" aria-label="Matching services" sx={{ mt: '8px', display: 'flex', gap: '8px', overflowX: 'auto', minHeight: 40 }}>
          {hits.map((service) => (
            <Box role="listitem" key={service.id} sx={{ flexShrink: 0 }}>
              <Chip
                icon={<MiscellaneousServicesOutlinedIcon sx={{ fontSize: 17 }} />}
                label={`${service.name} · Service`}
                disabled={isSaving}
                onClick={() => onService(service)}
                sx={{ minHeight: 48 }}
              />
            </Box>
          ))}
        </Box>
      )}
    </div>
  );
});

interface _SearchBoxProps {
  /** The text the input starts with; later changes reach the input through `inputRef`. */
  readonly initial: string;
  /**
   * A yes or no instead of the query itself: going from "s" to "so" leaves it true, so the
   * memoised field is not drawn again.
   */
  readonly hasText: boolean;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly onQuery: (text: string) => void;
  readonly onSubmit: () => void;
}

/**
 * The field itself, drawn again only when its clear button comes or goes: a keystroke changes the
 * input's own text and the grid, not the field's parts.
 */
const SearchBox = memo(
  function SearchBox({ initial, hasText, inputRef, onQuery, onSubmit }: _SearchBoxProps) {
    // The input is uncontrolled: defaultValue counts only when it is mounted. The comparison below
    // therefore leaves out initial on purpose, because a new value there would have no effect. The
    // clear button does not touch the input either; it empties the query, and the effect in
    // CatalogSearch writes that back.
    return (
      <TextField
        fullWidth
        size="small"
        type="search"
        placeholder={SEARCH_HINT}
        defaultValue={initial}
        inputRef={inputRef}
        onChange={(e) => onQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmit();
        }}
        slotProps={{
          htmlInput: { 'aria-label': SEARCH_HINT, enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: hasText ? (
              <InputAdornment position="end">
                <IconButton aria-label="Clear search" title="Clear search" onClick={() => onQuery('')} sx={{ width: 48, height: 48 }}>
                  <CloseIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
        sx={{ '& input[type=search]::-webkit-search-cancel-button': { display: 'none' } }}
      />
    );
  },
  (a, b) => a.hasText === b.hasText && a.inputRef === b.inputRef && a.onQuery === b.onQuery && a.onSubmit === b.onSubmit,
);

/**
 * Shared frame of the pinned and recent sections: a heading, an optional control at its right, and
 * a row that scrolls sideways. children is typed as an array because its length decides whether
 * the section exists.
 */
function DiscoverySection({ title, icon: Icon, trailing, children }: { title: string; icon: ComponentType<SvgIconProps>; trailing?: ReactNode; children: ReactNode[] }) {
  const colors = useAppColors();
  // With no entries the heading and the trailing control go too, so an empty pin list offers no
  // "Reorder". The return stands after the hook, which has to run on every render.
  if (children.length === 0) return null;
  return (
    <Box component="section" aria-label={title} sx={{ backgroundColor: colors.surface, p: '8px 16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
        <Icon sx={{ fontSize: 18, color: colors.goldText }} />
        <Box sx={{ width: 6 }} />
        <Box component="h2" sx={{ m: 0, fontSize: 14, fontWeight: 800, color: colors.textPrimary }}>
          {title}
        </Box>
        <Box sx={{ flex: 1 }} />
        {trailing}
      </Box>
      <Box role="list" sx={{ mt: '6px', display: 'flex', gap: '8px', overflowX: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}

/** A product opens its panel; a service joins the sale. */
function useItemTap(sale: RecordSale) {
  return (item: CatalogItem) => (item.type === 'product' ? sale.selectProduct(item.product) : sale.addCatalogService(item.service));
}

function PinnedSection({ sale, pins, productIndex, serviceIndex }: CatalogDiscoveryProps) {
  const tap = useItemTap(sale);
  // Pins whose product or service cannot be found in the maps are left out here, but they stay
  // stored. The reorder sheet gets this same shortened list, so it deals only with what the person
  // can see.
  const shown = visiblePins(pins, productIndex, serviceIndex);
  // One answer governs the "Reorder" button, the chip's delete mark and its icon. Without the
  // permission the chips can still be tapped, but they have nothing that changes a pin.
  const manage = sale.mayManagePins();
  return (
    <DiscoverySection
      title="Pinned"
      icon={PushPinOutlinedIcon}
      trailing={
        manage ? (
          <Button size="small" onClick={() => void showPinManager(sale, shown)} sx={{ minHeight: 48 }}>
            Reorder
          </Button>
        ) : null
      }
    >
      {shown.map(({ pin, item }) => (
        <Box role="listitem" key={pin.id} sx={{ flexShrink: 0 }}>
          <Chip
            label={item.label}
            onClick={() => {
              // Counted apart from the tap itself, so the use of pins can be told from the same
              // product chosen in the grid.
              sale.track('pinned_item_used_v1');
              tap(item);
            }}
            onDelete={manage ? () => sale.quietly(sale.unpinItem(pin)) : undefined}
            deleteIcon={manage ? <CloseIcon aria-label={`Unpin ${item.label}`} sx={{ fontSize: 16 }} /> : undefined}
            sx={{ minHeight: 48 }}
          />
        </Box>
      ))}
    </DiscoverySection>
  );
}

function RecentSection({ sale, recentExcluded, productIndex, serviceIndex }: CatalogDiscoveryProps) {
  const tap = useItemTap(sale);
  // The stored items are looked up in the maps, so a chip shows the current label. Leaving out
  // recentExcluded keeps an item from standing in two sections at once.
  const chips = recentChips(sale.state.recentItems, recentExcluded, productIndex, serviceIndex);
  return (
    <DiscoverySection title="Recent" icon={HistoryIcon}>
      {chips.map(({ key, item }) => (
        <Box role="listitem" key={key} sx={{ flexShrink: 0 }}>
          <Chip
            label={item.label}
            onClick={() => {
              sale.track('recent_item_used_v1');
              tap(item);
            }}
            sx={{ minHeight: 48 }}
          />
        </Box>
      ))}
    </DiscoverySection>
  );
}

/**
 * The heading stays in each state and only the body changes: placeholder boxes, a short note, or
 * the shortcuts with the checkout bar under them.
 */
function QuickSaleStrip({ sale, products, productIndex, pinnedProductIds, suggestions }: CatalogDiscoveryProps & { suggestions: AsyncValue<QuickSaleSuggestion[]> }) {
  const colors = useAppColors();
  // The first allowed method, or cash if none is allowed. It only labels the tiles; a tap passes
  // on the suggestion and the products, not this method.
  const method = sale.allowed[0] ?? SalePaymentMethod.cash;
  const note = (text: string) => <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{text}</Box>;
  let body: ReactNode;
  if (suggestions.state === 'loading') {
    body = (
      <Box aria-busy="true" aria-label="Loading shortcuts" sx={{ display: 'flex', gap: '10px', height: _STRIP_HEIGHT, overflow: 'hidden' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ width: _SHORTCUT_WIDTH, flexShrink: 0, borderRadius: '12px', border: `1px solid ${colors.border}`, backgroundColor: colors.card }} />
        ))}
      </Box>
    );
  } else if (suggestions.state === 'hasError') {
    // A failure reads almost like having no history yet: shortcuts are an extra, and the sale can
    // go on without them, so no error text is shown.
    body = note('Shortcuts will appear after this shop records more sales.');
  } else {
    // The pinned ids are passed in because a pinned product already has its own chip above.
    const shortcuts = quickSaleShortcuts(suggestions.data, productIndex, pinnedProductIds);
    // One product can have several shortcuts, so the list key joins product, type, quantity and
    // amount. With the product id alone, Soap ×2 and Soap ×5 would clash. The checkout bar comes
    // only with shortcuts, not with a note.
    body =
      shortcuts.length === 0 ? (
        note('Quick sale shortcuts will appear after this shop records more sales.')
      ) : (
        <>
          <Box sx={{ fontSize: 11, fontWeight: 600, color: colors.textSecondary }}>{`${shortcuts.length} shortcut${shortcuts.length === 1 ? '' : 's'}`}</Box>
          <Box role="list" aria-label="Quick sale shortcuts" sx={{ mt: '6px', display: 'flex', gap: '10px', overflowX: 'auto', minHeight: _STRIP_HEIGHT }}>
            {shortcuts.map((s) => (
              <Box role="listitem" key={`${s.productId}-${s.suggestionType.name}-${s.quantity ?? ''}-${s.amountKes ?? ''}`} sx={{ flexShrink: 0 }}>
                <QuickSaleTile suggestion={s} method={method} onTap={() => sale.applyQuickSaleSuggestion(s, products)} />
              </Box>
            ))}
          </Box>
          <Box sx={{ mt: '8px' }}>
            <QuickSaleCheckoutBar sale={sale} />
          </Box>
        </>
      );
  }
  return (
    <Box component="section" aria-label="Suggested" sx={{ backgroundColor: colors.surface, p: '12px 16px 10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <BoltIcon sx={{ fontSize: 18, color: colors.goldText }} />
        <Box component="h2" sx={{ m: 0, fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>
          Suggested
        </Box>
      </Box>
      <Box sx={{ mt: '10px' }}>{body}</Box>
    </Box>
  );
}

function QuickSaleTile({ suggestion, method, onTap }: { suggestion: QuickSaleSuggestion; method: SalePaymentMethod; onTap: () => void }) {
  const colors = useAppColors();
  // Held in a capitalised variable because JSX treats a lower-case name as an HTML tag.
  const Icon = PAYMENT_METHOD_ICONS[method.name];
  // An amount suggestion shows money, any other type a count: a quantity of 2 reads "x2". A
  // missing number falls back to 0 instead of breaking the formatting.
  const value =
    suggestion.suggestionType === QuickSaleSuggestionType.amount ? formatCurrency(suggestion.amountKes ?? 0) : `x${formatQty(suggestion.quantity ?? 0)}`;
  // The tile has a fixed width and height, so each line is kept to a single row and long text is
  // cut instead of pushing the rest out. "as const" keeps the exact literal types that the style
  // prop expects once this is spread into it.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: _SHORTCUT_WIDTH,
        height: _STRIP_HEIGHT,
        p: '12px',
        borderRadius: '12px',
        border: `1px solid ${colors.border}`,
        backgroundColor: colors.card,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        '&.Mui-focusVisible': { outline: `2px solid ${colors.goldText}` },
      }}
    >
      <Box sx={{ ...line, fontSize: 13, fontWeight: 800, color: colors.textPrimary }}>{suggestion.itemName}</Box>
      <Box sx={{ ...line, mt: '2px', fontSize: 18, fontWeight: 900, color: colors.goldText }}>{value}</Box>
      <Box sx={{ ...line, mt: '2px', fontSize: 11, color: colors.textSecondary }}>{suggestion.subtitle ?? 'This shop'}</Box>
      <Box sx={{ ...line, mt: '3px', display: 'flex', alignItems: 'center', gap: '4px', color: colors.textSecondary }}>
        <Icon sx={{ fontSize: 11 }} />
        <Box component="span" sx={{ fontSize: 10, fontWeight: 700 }}>
          {PAYMENT_METHOD_LABELS[method.name]}
        </Box>
      </Box>
    </ButtonBase>
  );
}
