// The current-stock page: the owner types what is on the shelf now for products never counted,
// one shop at a time, and saves rows one by one or all the visible ones at once.
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { MENU_ITEM_SX, StockColors } from '../../config/stock-colors';
import { AppColors, withOpacity } from '../../config/theme';
import { goldTextFor, useAppColors, type AppColorRoles } from '../../config/theme-accessors';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { categoriesOf, filterCurrentStock, prepareCurrentStockFilter, remainingLabel, variantHelpText } from '../../logic/current-stock';
import { readNumberText } from '../../logic/restock-draft';
import { isNotCounted } from '../../logic/stock-view';
import type { ProductModel } from '../../models/product-model';
import { productsForBusinessInventoryProvider, productsForShopProvider } from '../../providers/data-providers';
import { authServiceProvider } from '../../providers/service-providers';
import { shopsForBusinessProvider } from '../../providers/shop-providers';
import { stockAccessProvider } from '../../providers/stock-access-providers';
import { inventoryServiceProvider } from '../../providers/stock-service-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { filterInput, NUMERIC_INPUT } from '../../widgets/app-fields';
import { AppHeader } from '../../widgets/app-header';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { IconSprite, SpriteIcon, useSpriteIds, type SpriteIcons } from '../../widgets/icon-sprite';
import { LazyTooltip } from '../../widgets/lazy-tooltip';
import { LoadingWidget } from '../../widgets/loading-widget';
import { pushRoute } from '../../widgets/route-navigation';
import { useAction } from '../../widgets/use-action';
import { useListStyles } from '../../widgets/use-list-styles';
import { useMeasuredWidth } from '../../widgets/use-measured-width';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { usePreparedAfterDrawn } from '../../widgets/use-prepared-after-drawn';
import { useStableHandler } from '../../widgets/use-stable-handler';
import { PRODUCT_ROWS } from '../../widgets/stock-product-row';
import { PlainField, PlainFieldClass, PlainSearchField, usePlainFieldRules, type ActionColors } from '../../widgets/plain-field';
import { PlainSwitch } from '../../widgets/plain-switch';
import { WindowedList } from '../../widgets/windowed-list';

/** A column filling the page's height; plain, so that drawing the list again costs it no style work. */
const _COLUMN = { flex: 1, display: 'flex', flexDirection: 'column' } as const;

const _NOTICE = 'Stock values are incomplete because some products do not yet have current quantities.';

function PageFrame({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  // The same element each time: drawing the page again leaves the header alone.
  const header = useMemo(() => <AppHeader title="Enter Current Stock" />, []);
  const style = useMemo(() => ({ ..._COLUMN, minHeight: '100vh', backgroundColor: colors.surface }), [colors.surface]);
  return (
    <main style={style}>
      {header}
      {children}
    </main>
  );
}

function _centred(text: string, color: string) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center', color }}>{text}</Box>;
}

export function CurrentStockScreen({ businessId, shopId }: { businessId: string; shopId: string | null }) {
  const colors = useAppColors();
  const access = useAtomValue(stockAccessProvider(businessId));
  if (access === 'loading') return <LoadingWidget fillHeight />;
  // Setting any row's stock outside a count is the owner's or a co-owner's decision alone.
  if (access === 'staff') return <PageFrame>{_centred('Only the owner or a co-owner can enter current stock.', colors.textPrimary)}</PageFrame>;
  return <CurrentStockPage businessId={businessId} shopId={shopId} />;
}

function CurrentStockPage({ businessId, shopId }: { businessId: string; shopId: string | null }) {
  const colors = useAppColors();
  const shops = useAtomValue(shopsForBusinessProvider(businessId));
  const [chosen, setChosen] = useState<string | null>(shopId);
  if (shops.state === 'loading') return <LoadingWidget fillHeight />;
  if (shops.state === 'hasError') return <PageFrame>{_centred(failureText(shops.error), colors.textPrimary)}</PageFrame>;
  const open = shops.data.filter((s) => !s.archived);
  if (open.length === 0) {
    return (
      <PageFrame>
        <EmptyStateWidget
          icon={<StorefrontOutlinedIcon />}
          title="Create a shop first"
          message="Current quantities belong to products in a specific shop."
          actionLabel="Add shop"
          onAction={() => void pushRoute('/owner/add-shop', businessId)}
        />
      </PageFrame>
    );
  }
  const shop = open.find((s) => s.id === chosen) ?? open.find((s) => s.id === shopId) ?? open[0]!;
  return <ShopRows businessId={businessId} shops={open} shopId={shop.id} onShop={setChosen} />;
}

function ShopRows({ businessId, shops, shopId, onShop }: { businessId: string; shops: readonly { id: string; name: string }[]; shopId: string; onShop: (id: string) => void }) {
  const store = useStore();
  const colors = useAppColors();
  const mounted = useMountedRef();
  const products = useAtomValue(productsForShopProvider(shopId));
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [notCountedOnly, setNotCountedOnly] = useState(true);
  // Typed quantities by product row; kept while a row is filtered out or another shop is shown.
  const [texts, setTexts] = useState<Readonly<Record<string, string>>>({});
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());

  const save = useStableHandler(async (product: ProductModel): Promise<void> => {
    const name = product.name;
    const text = (texts[product.id] ?? '').trim();
    const quantity = readNumberText(text);
    if (quantity === null || quantity < 0) {
      showAppToast(`Enter a valid quantity for ${name}.`, { isError: true });
      return;
    }
    const profile = await store.get(authServiceProvider).getCurrentUserProfile();
    if (profile === null || !mounted.current) return;
    setSaving((prev) => new Set(prev).add(product.id));
    try {
      await store.get(inventoryServiceProvider).activateCurrentStock({
        businessId,
        shopId: product.shopId,
        productId: product.id,
        quantity,
        performedBy: profile.id,
        performedByName: profile.displayName,
      });
      if (mounted.current) {
        setTexts((prev) => ({ ...prev, [product.id]: '' }));
        store.set(productsForShopProvider(product.shopId));
        store.set(productsForBusinessInventoryProvider(businessId));
        showAppToast(`Current quantity saved for ${name}.`);
      }
    } catch (error) {
      if (mounted.current) showAppToast(`Could not save ${name}: ${failureText(error)}`, { isError: true });
    } finally {
      if (mounted.current)
        setSaving((prev) => {
          const next = new Set(prev);
          next.delete(product.id);
          return next;
        });
    }
  });
  const setText = useCallback((id: string, text: string) => setTexts((prev) => ({ ...prev, [id]: text })), []);

  const saveAll = useAction(async (rows: readonly ProductModel[]) => {
    for (const row of rows) await save(row);
  });

  // The list changes in the same drawing as the field: a keystroke or a switch draws that field and
  // the rows new to the list, nothing else of the page. (Put off to a later drawing, the list would
  // be drawn in short slices with a frame between each, and arrive about twice as late.)
  const filter = useMemo(() => ({ notCountedOnly, category, query: search.trim().toLowerCase() }), [notCountedOnly, category, search]);
  const all = products.state === 'hasData' ? products.data : null;
  const summary = useMemo(() => (all === null ? null : { categories: categoriesOf(all), remaining: all.filter(isNotCounted).length, remainingText: remainingLabel(all) }), [all]);
  const visible = useMemo(() => (all === null ? [] : filterCurrentStock(all, filter)), [all, filter]);
  // What the filters compare is read once the list is shown, before the first keystroke or switch needs it.
  usePreparedAfterDrawn(all, prepareCurrentStockFilter);
  const [listRef, listWidth] = useMeasuredWidth<HTMLDivElement>();
  // Every row is as wide as the list, less its side padding.
  const wide = listWidth - 2 * _LIST_PADDING >= _WIDE_ROW;

  const saveVisible = useStableHandler(() => {
    const rows = visible.filter((p) => {
      const q = readNumberText(texts[p.id] ?? '');
      return q !== null && q >= 0;
    });
    if (rows.length === 0) {
      showAppToast('Enter at least one quantity to save.');
      return;
    }
    void saveAll.run(rows);
  });

  let body;
  if (products.state === 'loading') body = <LoadingWidget fillHeight />;
  else if (products.state === 'hasError') body = _centred(failureText(products.error), colors.textPrimary);
  else if (all !== null && summary !== null) {
    body = (
      <>
        <Filters
          shops={shops}
          shopId={shopId}
          onShop={onShop}
          search={search}
          onSearch={setSearch}
          categories={summary.categories}
          category={category}
          onCategory={setCategory}
          notCountedOnly={notCountedOnly}
          onNotCountedOnly={setNotCountedOnly}
          remainingText={summary.remainingText}
          showNotice={all.length > 0 && summary.remaining > 0}
        />
        {all.length === 0 ? (
          <EmptyStateWidget
            icon={<StorefrontOutlinedIcon />}
            title="Add the first product you sell"
            message="After adding products, choose the shop where each one is sold."
            actionLabel="Add product"
            onAction={() => void pushRoute('/owner/catalog', businessId)}
          />
        ) : visible.length === 0 ? (
          _centred('No products match this view.', colors.textSecondary)
        ) : (
          <CurrentStockList products={visible} wide={wide} texts={texts} onText={setText} saving={saving} onSave={save} />
        )}
      </>
    );
  }

  return (
    <PageFrame>
      <div ref={listRef} style={_COLUMN}>
        {body}
      </div>
      <SaveBar busy={saveAll.busy} onSave={saveVisible} />
    </PageFrame>
  );
}

/** At the end of the page: it never covers a row's field. Drawn again only when a save starts or ends. */
const SaveBar = memo(function SaveBar({ busy, onSave }: { busy: boolean; onSave: () => void }) {
  const colors = useAppColors();
  return (
    <Box sx={{ p: '12px 16px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', backgroundColor: colors.surface, borderTop: `1px solid ${colors.border}` }}>
      <Button
        fullWidth
        variant="contained"
        color="secondary"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} aria-label="Saving rows" sx={{ color: AppColors.white }} /> : <SaveOutlinedIcon />}
        onClick={onSave}
        sx={{ minHeight: 52, fontWeight: 800 }}
      >
        Save all entered rows
      </Button>
    </Box>
  );
});

interface _FiltersProps {
  readonly shops: readonly { id: string; name: string }[];
  readonly shopId: string;
  readonly onShop: (id: string) => void;
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly categories: readonly string[];
  readonly category: string | null;
  readonly onCategory: (category: string | null) => void;
  readonly notCountedOnly: boolean;
  readonly onNotCountedOnly: (on: boolean) => void;
  readonly remainingText: string;
  readonly showNotice: boolean;
}

/** The column of the fields, styled in place: it is drawn again on every keystroke and switch. */
const _FILTERS = { padding: '8px 16px 0', display: 'flex', flexDirection: 'column', gap: 12 } as const;

/** The fields above the list; a keystroke or a switch draws its own field alone among them. */
const Filters = memo(function Filters(props: _FiltersProps) {
  const { shops, shopId, onShop, search, onSearch, categories, category, onCategory, notCountedOnly, onNotCountedOnly, remainingText, showNotice } = props;
  return (
    <div style={_FILTERS}>
      {shops.length >= 2 && <ShopPicker shops={shops} shopId={shopId} onShop={onShop} />}
      <PlainSearchField value={search} onChange={onSearch} placeholder="Search product or SKU" />
      {categories.length > 0 && <CategoryPicker categories={categories} category={category} onCategory={onCategory} />}
      <NotCountedSwitch on={notCountedOnly} onChange={onNotCountedOnly} remainingText={remainingText} />
      {showNotice && <Notice />}
    </div>
  );
});

const NotCountedSwitch = memo(function NotCountedSwitch({ on, onChange, remainingText }: { on: boolean; onChange: (on: boolean) => void; remainingText: string }) {
  const colors = useAppColors();
  // The same label element while the count stands: a tap on the switch redraws the switch alone.
  const label = useMemo(
    () => (
      <Box>
        <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>Quantity not entered only</Box>
        <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{remainingText}</Box>
      </Box>
    ),
    [colors.textPrimary, colors.textSecondary, remainingText],
  );
  return <PlainSwitch checked={on} onChange={onChange} label={label} />;
});

const Notice = memo(function Notice() {
  const colors = useAppColors();
  const gold = goldTextFor(useTheme());
  return (
    <Box role="note" sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', p: '12px', borderRadius: '12px', backgroundColor: withOpacity(AppColors.brandGold, 0.1), color: colors.textPrimary, fontSize: 13 }}>
      <InfoOutlinedIcon sx={{ fontSize: 20, color: gold }} />
      <span>{_NOTICE}</span>
    </Box>
  );
});

// The pickers, each drawn again only when its own value changes.
const ShopPicker = memo(function ShopPicker({ shops, shopId, onShop }: { shops: readonly { id: string; name: string }[]; shopId: string; onShop: (id: string) => void }) {
  return (
    <TextField
      select
      label="Shop"
      value={shopId}
      onChange={(e) => onShop(e.target.value)}
      slotProps={{ input: { startAdornment: <InputAdornment position="start"><StorefrontOutlinedIcon /></InputAdornment> } }}
    >
      {shops.map((s) => (
        <MenuItem key={s.id} value={s.id} sx={MENU_ITEM_SX}>
          {s.name}
        </MenuItem>
      ))}
    </TextField>
  );
});

const CategoryPicker = memo(function CategoryPicker({ categories, category, onCategory }: { categories: readonly string[]; category: string | null; onCategory: (category: string | null) => void }) {
  return (
    <TextField
      select
      label="Category"
      value={category ?? ''}
      onChange={(e) => onCategory(e.target.value === '' ? null : e.target.value)}
      slotProps={{
        select: { displayEmpty: true },
        inputLabel: { shrink: true },
        input: { startAdornment: <InputAdornment position="start"><CategoryOutlinedIcon /></InputAdornment> },
      }}
    >
      <MenuItem value="" sx={MENU_ITEM_SX}>
        All categories
      </MenuItem>
      {categories.map((c) => (
        <MenuItem key={c} value={c} sx={MENU_ITEM_SX}>
          {c}
        </MenuItem>
      ))}
    </TextField>
  );
});

const _WIDE_ROW = 560;
const _LIST_PADDING = 16;
const _LIST_BOX = { padding: `8px ${_LIST_PADDING}px 16px` } as const;
/** A row's height before it is measured, side by side or stacked. */
const _WIDE_ROW_HEIGHT = 81;
const _NARROW_ROW_HEIGHT = 155;
const _ICONS: SpriteIcons = { check: CheckRoundedIcon };

interface _ListProps {
  readonly products: readonly ProductModel[];
  readonly wide: boolean;
  readonly texts: Readonly<Record<string, string>>;
  readonly onText: (id: string, text: string) => void;
  readonly saving: ReadonlySet<string>;
  readonly onSave: (product: ProductModel) => Promise<void>;
}

/**
 * The rows of the products shown. Their look is given once for the list (see `_rowRules`) and a
 * row is drawn of plain elements, and the elements of rows leaving the drawn part are given to the
 * rows entering it: a new search or filter changes the drawn rows' texts and values rather than
 * building new rows; rows that stay in the result keep theirs.
 */
const CurrentStockList = memo(function CurrentStockList({ products, wide, texts, onText, saving, onSave }: _ListProps) {
  const [listClass, listStyles] = useListStyles('current-stock-list', usePlainFieldRules(_rowRules));
  const iconIds = useSpriteIds('current-stock');
  const renderRow = useCallback(
    (p: ProductModel) => <CurrentStockRow product={p} wide={wide} text={texts[p.id] ?? ''} onText={onText} saving={saving.has(p.id)} onSave={onSave} iconIds={iconIds} />,
    [wide, texts, onText, saving, onSave, iconIds],
  );
  return (
    <div className={wide ? `${listClass} ${_WIDE}` : listClass}>
      {listStyles}
      <IconSprite ids={iconIds} icons={_ICONS} />
      <WindowedList
        label="Products"
        items={products}
        {...PRODUCT_ROWS}
        renderItem={renderRow}
        estimateHeight={wide ? _WIDE_ROW_HEIGHT : _NARROW_ROW_HEIGHT}
        rowGap={8}
        itemClassName={_ROW}
        recycleRows
        boxStyle={_LIST_BOX}
      />
    </div>
  );
});

// The class names of the list's parts.
const _WIDE = 'cs-wide';
const _ROW = 'cs-row';

/**
 * The rows' look besides their fields, given once for the list: the cards and the round icon
 * button of the page's other lists (a 48 px button in the theme's icon colours).
 */
function _rowRules(colors: AppColorRoles, action: ActionColors): CSSObject {
  return {
    [`& .${_ROW}`]: { padding: '12px 16px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}`, display: 'flex', gap: '12px', flexDirection: 'column' },
    [`&.${_WIDE} .${_ROW}`]: { flexDirection: 'row', alignItems: 'center' },
    '& .cs-name': { flex: 3, minWidth: 0 },
    '& .cs-title': { fontWeight: 800, fontSize: 15, color: colors.textPrimary },
    '& .cs-status': { fontSize: 13, fontWeight: 600, color: StockColors.orangeText },
    '& .cs-ready': { color: StockColors.greenText },
    '& .cs-help': { marginTop: '2px', fontSize: 12, color: colors.textSecondary, display: '-webkit-box', WebkitLineClamp: 6, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
    [`&.${_WIDE} .cs-help`]: { WebkitLineClamp: 4 },
    '& .cs-unit': { width: 190, flexShrink: 0, color: colors.textSecondary },
    '& .cs-entry': { display: 'flex', gap: '8px', alignItems: 'center' },
    [`&.${_WIDE} .cs-entry`]: { flex: 2 },
    [`& .cs-entry .${PlainFieldClass.frame}`]: { flex: 2 },
    // The round button: 48 px, gold-tinted, the theme's icon colours.
    '& .cs-save': {
      width: 48,
      height: 48,
      flexShrink: 0,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 8,
      margin: 0,
      border: 0,
      borderRadius: '50%',
      backgroundColor: withOpacity(AppColors.brandGold, 0.16),
      color: action.active,
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
      transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
    },
    // As the theme's icon button: a touch screen's tap leaves no hover tint.
    '& .cs-save:hover': { backgroundColor: action.hover, '@media (hover: none)': { backgroundColor: 'transparent' } },
    '& .cs-save:active, & .cs-save:focus-visible': { boxShadow: `inset 0 0 0 24px ${action.focus}` },
    '& .cs-save:disabled': { backgroundColor: 'transparent', color: action.disabled, cursor: 'default' },
  };
}

interface _RowProps {
  readonly product: ProductModel;
  readonly wide: boolean;
  readonly text: string;
  readonly onText: (id: string, text: string) => void;
  readonly saving: boolean;
  readonly onSave: (product: ProductModel) => Promise<void>;
  readonly iconIds: string;
}

/** A row's content; the row itself (the list item) is drawn by the list, and the list's rules give its look. */
const CurrentStockRow = memo(function CurrentStockRow({ product, wide, text, onText, saving, onSave, iconIds }: _RowProps) {
  const help = variantHelpText(product);
  const notCounted = isNotCounted(product);
  return (
    <>
      <div className="cs-name">
        <div className="cs-title">{product.name}</div>
        <div className={notCounted ? 'cs-status' : 'cs-status cs-ready'}>{notCounted ? 'Enter current quantity' : `Stock ready: ${product.stockLabel()}`}</div>
        {help !== null && <div className="cs-help">{help}</div>}
      </div>
      {wide && <div className="cs-unit">{product.unit}</div>}
      <div className="cs-entry">
        <PlainField
          label="Current quantity"
          ariaLabel={`Current quantity of ${product.name}`}
          inputMode="decimal"
          value={text}
          onChange={(t) => onText(product.id, filterInput(t, NUMERIC_INPUT))}
          end={product.unit}
        />
        <LazyTooltip title="Save quantity">
          <button type="button" className="cs-save" aria-label={`Save quantity of ${product.name}`} disabled={saving} onClick={() => void onSave(product)}>
            {saving ? <CircularProgress size={20} aria-label="Saving" /> : <SpriteIcon ids={iconIds} name="check" size={24} />}
          </button>
        </LazyTooltip>
      </div>
    </>
  );
});
