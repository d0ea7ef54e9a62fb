// The stock reports: product counts, the total stock by product, and the most and least
// profitable products of the period.
import Box from '@mui/material/Box';
import { formatCurrency, formatQty } from '../../../../config/constants';
import { AppColors } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';
import { stockByItem, type ProductMix } from '../../../../logic/report-figures';
import type { ProductModel } from '../../../../models/product-model';
import { DashboardKpiCard } from '../../../../widgets/dashboard-kit';
import { useScreenWidth } from '../../../../widgets/use-screen-width';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import RemoveShoppingCartOutlinedIcon from '@mui/icons-material/RemoveShoppingCartOutlined';
import { plural, ReportCard } from './report-kit';

/** Above this screen width the three product tiles stand in one row. */
const _TILES_IN_ROW_MIN_WIDTH = 760;

/**
 * Either sign is enough to hold a product's quantity back: the stock status or the flag for an
 * opening count. The list and the note below both use this test, so a product left out of the sums
 * always brings up the note.
 */
const _waitsForCount = (p: ProductModel) => p.stockStatus === 'notCounted' || p.requiresOpeningCount;

/**
 * The two stock counts are passed in and not derived from `products` here, so the caller must take
 * them from the same scope.
 */
export interface StockSectionProps {
  /**
   * May include archived products; the section drops them itself.
   */
  products: readonly ProductModel[];
  lowStockCount: number;
  outOfStockCount: number;
  /**
   * Also decides the empty text of the low profit card, not just the content of the best sellers
   * card.
   */
  strong: readonly ProductMix[];
  weak: readonly ProductMix[];
}

export function StockSection({ products, lowStockCount, outOfStockCount, strong, weak }: StockSectionProps) {
  const colors = useAppColors();
  const inRow = useScreenWidth() > _TILES_IN_ROW_MIN_WIDTH;
  // Archived products drop out before anything else is worked out, but uncounted ones stay, so
  // they are part of the Active Products figure and can trigger the note.
  const live = products.filter((p) => !p.archived);
  // Products waiting for a count are left out, so a quantity nobody has confirmed does not enter
  // the list or the total. With Sugar at 3 kg and Flour not counted, two products are active, the
  // list holds only Sugar, and the total is 3.
  const items = stockByItem(live.filter((p) => !_waitsForCount(p)));
  // Adds plain quantities without regard to unit, so 3 kg and 5 pieces make 8. The starting 0
  // gives a total of 0 when no product has been counted.
  const total = items.reduce((sum, i) => sum + i.quantity, 0);
  // The total row is drawn even with no items, while the BY ITEM list needs at least one. The keys
  // add the index to the name because two entries may share a name. An empty weak list reads "No
  // products to compare yet." when the strong list is empty too, and "Nothing extra here yet."
  // when it is not.
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: inRow ? 'repeat(3, minmax(0, 1fr))' : 'minmax(0, 1fr)', gap: '12px' }}>
        <DashboardKpiCard icon={Inventory2OutlinedIcon} label="Active Products" value={String(live.length)} accent={AppColors.brandGold} />
        <DashboardKpiCard icon={WarningAmberRoundedIcon} label="Low Stock" value={String(lowStockCount)} accent={lowStockCount === 0 ? AppColors.successGreen : AppColors.warningOrange} />
        <DashboardKpiCard icon={RemoveShoppingCartOutlinedIcon} label="Out of Stock" value={String(outOfStockCount)} accent={outOfStockCount === 0 ? AppColors.successGreen : AppColors.errorRed} />
      </Box>
      <ReportCard title="Total Stock by Product">
        {live.some(_waitsForCount) && (
          <Box sx={{ p: '10px 12px', borderRadius: '10px', backgroundColor: colors.goldLight, color: '#111111', fontSize: 13 }}>
            Stock values are incomplete because some products do not yet have current quantities.
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
          <Box sx={{ color: colors.textSecondary }}>Total units in app</Box>
          <Box sx={{ fontWeight: 700 }}>{formatQty(total)}</Box>
        </Box>
        {items.length > 0 && (
          <>
            <Box component="h4" sx={{ m: 0, mt: '6px', fontSize: 12, letterSpacing: '0.08em', color: colors.textSecondary }}>
              BY ITEM
            </Box>
            {items.map((i, index) => (
              <Box key={`${i.name}-${index}`} data-testid="stock-item" sx={{ display: 'flex', gap: '12px', fontSize: 14 }}>
                <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{i.name}</Box>
                <Box sx={{ fontWeight: 700 }}>{`${formatQty(i.quantity)} ${i.unit}`}</Box>
              </Box>
            ))}
          </>
        )}
      </ReportCard>
      <ProductPerformanceCard title="Best Sellers" emptyText="No sales in this window." products={strong} />
      <ProductPerformanceCard title="Low Profit Sellers" emptyText={strong.length === 0 ? 'No products to compare yet.' : 'Nothing extra here yet.'} products={weak} />
    </>
  );
}

/**
 * Keeps the order it is given and does no ranking, so the caller sorts. The name alone may repeat,
 * hence the index in the key. An empty list shows `emptyText` in place of the rows.
 */
function ProductPerformanceCard({ title, emptyText, products }: { title: string; emptyText: string; products: readonly ProductMix[] }) {
  const colors = useAppColors();
  // A product with 3 units sold at 100 and costing 60 each, in one sale, reads "KES 120 profit"
  // above "1 sale · KES 300 received".
  return (
    <ReportCard title={title}>
      {products.length === 0 && <Box sx={{ fontSize: 14, color: colors.textSecondary }}>{emptyText}</Box>}
      {products.map((p, i) => (
        <Box key={`${p.name}-${i}`} data-testid="product-line" sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14 }}>{p.name}</Box>
          <Box sx={{ textAlign: 'right' }}>
            <Box sx={{ fontWeight: 700, fontSize: 14 }}>{`${formatCurrency(p.profit)} profit`}</Box>
            <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{`${plural(p.sales, 'sale')} · ${formatCurrency(p.revenue)} received`}</Box>
          </Box>
        </Box>
      ))}
    </ReportCard>
  );
}
