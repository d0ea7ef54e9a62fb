// The current-stock page: the owner types what is on the shelf now for products never counted,
// one shop at a time, and saves rows one by one or all the visible ones at once.
import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { MENU_ITEM_SX, StockColors } from '../../config/stock-colors';
import { AppColors, withOpacity } from '../../config/theme';
import { goldTextFor, useAppColors } from '../../config/theme-accessors';
import { useTheme } from '@mui/material/styles';
import { categoriesOf, filterCurrentStock, remainingLabel, variantHelpText } from '../../logic/current-stock';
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
import { LoadingWidget } from '../../widgets/loading-widget';
import { pushRoute } from '../../widgets/route-navigation';
import { useAction } from '../../widgets/use-action';
import { useMeasuredWidth } from '../../widgets/use-measured-width';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { useStableHandler } from '../../widgets/use-stable-handler';
import { PRODUCT_ROWS } from '../../widgets/stock-product-row';
import { SearchField } from '../../widgets/search-field';
import { WindowedList } from '../../widgets/windowed-list';

const _NOTICE = 'Stock values are incomplete because some products do not yet have current quantities.';

function PageFrame({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 }}>
      <AppHeader title="Enter Current Stock" />
      {children}
    </Box>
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
  const gold = goldTextFor(useTheme());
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

  function startSaveAll(visible: readonly ProductModel[]) {
    const rows = visible.filter((p) => {
      const q = readNumberText(texts[p.id] ?? '');
      return q !== null && q >= 0;
    });
    if (rows.length === 0) {
      showAppToast('Enter at least one quantity to save.');
      return;
    }
    void saveAll.run(rows);
  }

  // The list follows the fields a moment later, so typing and switching never wait for it.
  const typedFilter = useMemo(() => ({ notCountedOnly, category, query: search.trim().toLowerCase() }), [notCountedOnly, category, search]);
  const filter = useDeferredValue(typedFilter);
  const all = products.state === 'hasData' ? products.data : null;
  const summary = useMemo(() => (all === null ? null : { categories: categoriesOf(all), remaining: all.filter(isNotCounted).length, remainingText: remainingLabel(all) }), [all]);
  const visible = useMemo(() => (all === null ? [] : filterCurrentStock(all, filter)), [all, filter]);
  const [listRef, listWidth] = useMeasuredWidth<HTMLDivElement>();
  // Every row is as wide as the list, less its side padding.
  const wide = listWidth - 2 * _LIST_PADDING >= _WIDE_ROW;
  const rowSx = useMemo(
    () => ({ p: '12px 16px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}`, display: 'flex', gap: '12px', ...(wide ? { alignItems: 'center' } : { flexDirection: 'column' }) }),
    [colors.card, colors.border, wide],
  );

  const renderRow = useCallback(
    (p: ProductModel) => <CurrentStockRow product={p} wide={wide} text={texts[p.id] ?? ''} onText={setText} saving={saving.has(p.id)} onSave={save} />,
    [wide, texts, setText, saving, save],
  );

  let body;
  if (products.state === 'loading') body = <LoadingWidget fillHeight />;
  else if (products.state === 'hasError') body = _centred(failureText(products.error), colors.textPrimary);
  else if (all !== null && summary !== null) {
    const { categories, remaining } = summary;
    body = (
      <>
        <Box sx={{ px: '16px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {shops.length >= 2 && <ShopPicker shops={shops} shopId={shopId} onShop={onShop} />}
          <SearchField value={search} onChange={setSearch} placeholder="Search product or SKU" />
          {categories.length > 0 && <CategoryPicker categories={categories} category={category} onCategory={setCategory} />}
          <FormControlLabel
            control={<Switch checked={notCountedOnly} onChange={(e) => setNotCountedOnly(e.target.checked)} />}
            label={
              <Box>
                <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>Quantity not entered only</Box>
                <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{summary.remainingText}</Box>
              </Box>
            }
          />
          {all.length > 0 && remaining > 0 && (
            <Box role="note" sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', p: '12px', borderRadius: '12px', backgroundColor: withOpacity(AppColors.brandGold, 0.1), color: colors.textPrimary, fontSize: 13 }}>
              <InfoOutlinedIcon sx={{ fontSize: 20, color: gold }} />
              <span>{_NOTICE}</span>
            </Box>
          )}
        </Box>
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
          <WindowedList
            label="Products"
            items={visible}
            {...PRODUCT_ROWS}
            renderItem={renderRow}
            estimateHeight={wide ? _WIDE_ROW_HEIGHT : _NARROW_ROW_HEIGHT}
            rowGap={8}
            itemSx={rowSx}
            sx={_LIST_SX}
          />
        )}
      </>
    );
  }

  return (
    <PageFrame>
      <Box ref={listRef} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      {/* At the end of the page: it never covers a row's field. */}
      <Box sx={{ p: '12px 16px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', backgroundColor: colors.surface, borderTop: `1px solid ${colors.border}` }}>
        <Button
          fullWidth
          variant="contained"
          color="secondary"
          disabled={saveAll.busy}
          startIcon={saveAll.busy ? <CircularProgress size={18} aria-label="Saving rows" sx={{ color: AppColors.white }} /> : <SaveOutlinedIcon />}
          onClick={() => startSaveAll(visible)}
          sx={{ minHeight: 52, fontWeight: 800 }}
        >
          Save all entered rows
        </Button>
      </Box>
    </PageFrame>
  );
}

// The page's fields, each drawn again only when its own value changes: a keystroke in the search
// draws the search field alone, and the list follows a moment later.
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
const _LIST_SX = { p: `8px ${_LIST_PADDING}px 16px` } as const;
/** A row's height before it is measured, side by side or stacked. */
const _WIDE_ROW_HEIGHT = 81;
const _NARROW_ROW_HEIGHT = 155;

interface _RowProps {
  readonly product: ProductModel;
  readonly wide: boolean;
  readonly text: string;
  readonly onText: (id: string, text: string) => void;
  readonly saving: boolean;
  readonly onSave: (product: ProductModel) => Promise<void>;
}

/** A row's content; the row itself (the list item) is drawn by the list. */
const CurrentStockRow = memo(function CurrentStockRow({ product, wide, text, onText, saving, onSave }: _RowProps) {
  const colors = useAppColors();
  const help = variantHelpText(product);
  const notCounted = isNotCounted(product);
  const nameBlock = (
    <Box sx={{ flex: 3, minWidth: 0 }}>
      <Box sx={{ fontWeight: 800, fontSize: 15, color: colors.textPrimary }}>{product.name}</Box>
      <Box sx={{ fontSize: 13, fontWeight: 600, color: notCounted ? StockColors.orangeText : StockColors.greenText }}>
        {notCounted ? 'Enter current quantity' : `Stock ready: ${product.stockLabel()}`}
      </Box>
      {help !== null && (
        <Box sx={{ mt: '2px', fontSize: 12, color: colors.textSecondary, display: '-webkit-box', WebkitLineClamp: wide ? 4 : 6, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{help}</Box>
      )}
    </Box>
  );
  const field = (
    <TextField
      label="Current quantity"
      value={text}
      onChange={(e) => onText(product.id, filterInput(e.target.value, NUMERIC_INPUT))}
      sx={{ flex: 2 }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-label': `Current quantity of ${product.name}` },
        input: { endAdornment: <InputAdornment position="end">{product.unit}</InputAdornment> },
      }}
    />
  );
  const button = (
    <Tooltip title="Save quantity">
      <span>
        <IconButton aria-label={`Save quantity of ${product.name}`} disabled={saving} onClick={() => void onSave(product)} sx={{ backgroundColor: withOpacity(AppColors.brandGold, 0.16) }}>
          {saving ? <CircularProgress size={20} aria-label="Saving" /> : <CheckRoundedIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );
  return (
    <>
      {nameBlock}
      {wide && <Box sx={{ width: 190, flexShrink: 0, color: colors.textSecondary }}>{product.unit}</Box>}
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', flex: wide ? 2 : undefined }}>
        {field}
        {button}
      </Box>
    </>
  );
});
