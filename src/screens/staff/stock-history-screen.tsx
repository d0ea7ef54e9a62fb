// A shop's latest stock movements by day: kind, quantity, reason, time and person, and for
// owners and co-owners of the business the stock before and after (stock totals stay hidden from
// everyone else).
import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import CallMadeRoundedIcon from '@mui/icons-material/CallMadeRounded';
import CallReceivedRoundedIcon from '@mui/icons-material/CallReceivedRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import MoveToInboxRoundedIcon from '@mui/icons-material/MoveToInboxRounded';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import { withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { twelveHourTime } from '../../logic/stock-count-review';
import { groupMovementsByDay, isTransfer, movementKind, movementQuantityLabel, productLookup, stockTransitionLabel } from '../../logic/stock-history';
import type { ProductModel } from '../../models/product-model';
import type { StockMovementModel, StockMovementType } from '../../models/stock-movement-model';
import { valueOrNull } from '../../providers/async-value';
import { productsForShopProvider, stockMovementsForShopProvider } from '../../providers/data-providers';
import { userRoleProvider } from '../../providers/session-providers';
import { stockAccessProvider } from '../../providers/stock-access-providers';
import { failureText } from '../../utils/failure-text';
import { AppHeader } from '../../widgets/app-header';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { ShopFloatingNav, StaffFloatingNav } from '../../widgets/floating-nav';
import { LoadingWidget } from '../../widgets/loading-widget';
import { toneColors } from '../../widgets/stock-count-review';

/**
 * MovementTile looks its icon up by the type's name. A new movement type needs an entry here,
 * because React cannot render a tile whose icon component is undefined.
 */
const _ICONS: Readonly<Record<StockMovementType['name'], typeof TuneRoundedIcon>> = {
  stockIn: MoveToInboxRoundedIcon,
  sale: LocalOfferOutlinedIcon,
  transferOut: CallMadeRoundedIcon,
  transferIn: CallReceivedRoundedIcon,
  spoilageLoss: DeleteOutlineRoundedIcon,
  openingCount: FactCheckOutlinedIcon,
  manualAdjustment: TuneRoundedIcon,
};
/**
 * Pixels. On wider screens the list stops growing and is centred by its automatic side margins.
 */
const _MAX_WIDTH = 860;

/**
 * Only the movements decide whether the page is loading, failed, empty or filled. Products and
 * role are read through valueOrNull and may be missing, so a slow or failed product load does not
 * hold back the history.
 */
export function StockHistoryScreen({ shopId, businessId }: { shopId: string; businessId: string }) {
  const colors = useAppColors();
  const movements = useAtomValue(stockMovementsForShopProvider(shopId));
  // While this is null the lookup is empty and each tile gets a null product. Once the products
  // arrive the lookup is rebuilt and the same tiles are drawn again with their product.
  const products = valueOrNull(useAtomValue(productsForShopProvider(shopId)));
  // Chooses the navigation bar and nothing else; whether stock totals appear comes from the stock
  // access below. A role that is still null gets the shop bar.
  const role = valueOrNull(useAtomValue(userRoleProvider));
  // The stock before and after only for owners and co-owners of this business.
  const showsStock = useAtomValue(stockAccessProvider(businessId)) === 'owner';
  // The fallback to an empty list sits inside the memo on purpose: built outside, it would be a
  // new array on each render and the lookup would be rebuilt each time.
  const lookup = useMemo(() => productLookup(products ?? []), [products]);

  // Filled by exactly one of the four branches below. The header and the navigation are drawn
  // around it in each state, so the user can leave the page even after a failed load.
  let body;
  // The state has to be tested before the data is touched: the branches that read movements.data
  // are reached only when it is neither loading nor failed.
  if (movements.state === 'loading') body = <LoadingWidget />;
  else if (movements.state === 'hasError') {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: '24px', color: colors.textPrimary }}>{failureText(movements.error)}</Box>;
  } else if (movements.data.length === 0) {
    // Without this branch an empty list would give no groups, and the page would be blank between
    // header and navigation.
    body = <EmptyStateWidget icon={<HistoryRoundedIcon />} title="No stock movements yet" message="Every restock, sale, and transfer will be recorded here." />;
  } else {
    // The wide bottom padding keeps the last tile clear of the floating navigation. Each heading
    // serves as React key, section name and visible title, so two groups must not share one. A
    // movement whose product isn't in the lookup is still listed, with null passed for the
    // product.
    body = (
      <Box sx={{ p: '8px 16px 88px', width: '100%', maxWidth: _MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
        {groupMovementsByDay(movements.data).map((group) => (
          <Box component="section" key={group.heading} aria-label={group.heading}>
            <Box component="h2" sx={{ m: '12px 0 8px', fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: colors.textSecondary }}>
              {group.heading}
            </Box>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {group.entries.map((m) => (
                <MovementTile key={m.id} movement={m} product={lookup.get(m.productId) ?? null} showsStock={showsStock} />
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 }}>
      <AppHeader title="Stock history" />
      {body}
      {role?.isStaff === true ? <StaffFloatingNav shopId={shopId} businessId={businessId} activeId="stock" /> : <ShopFloatingNav shopId={shopId} businessId={businessId} activeId="stock" />}
    </Box>
  );
}

/**
 * One movement as a list item. Name, time and person come from the movement itself, so they remain
 * readable when the product is null; the product goes only into the quantity and stock labels.
 */
function MovementTile({ movement, product, showsStock }: { movement: StockMovementModel; product: ProductModel | null; showsStock: boolean }) {
  const colors = useAppColors();
  const kind = movementKind(movement.type);
  // The fill colours the icon and, thinned, the backgrounds behind the icon and the kind label;
  // the text colour is for the label's words.
  const { fill, text } = toneColors(kind.tone, colors);
  const Icon = _ICONS[movement.type.name];
  // Follows the sign and not the kind of movement: +35 is green, -2 is red, and 0 counts as green.
  // The icon and the kind label keep the colour of the kind, so the two may differ.
  const quantityTone = toneColors(movement.quantity >= 0 ? 'green' : 'red', colors).text;
  // A missing reason and one made of spaces both become an empty string, which leaves the whole
  // reason line out.
  const reason = movement.reason?.trim() ?? '';
  // Transfers show their reason in heavier, darker type, as in "Transfer to Branch", where the
  // reason tells which shop was involved.
  const transfer = isTransfer(movement.type);
  // The label gives the list item the product's name for screen readers; the tests find rows by it
  // too.
  return (
    <Box component="li" aria-label={movement.productName} sx={{ display: 'flex', gap: '12px', p: '12px', mb: '8px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}` }}>
      <Box sx={{ width: 38, height: 38, flexShrink: 0, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', color: fill, backgroundColor: withOpacity(fill, 0.12) }}>
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'baseline' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: colors.textPrimary }}>{movement.productName}</Box>
          <Box data-testid="movement-quantity" sx={{ fontWeight: 800, color: quantityTone, whiteSpace: 'nowrap' }}>
            {movementQuantityLabel(movement, product)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
          <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '6px', fontSize: 12, fontWeight: 700, color: text, backgroundColor: withOpacity(fill, 0.1) }}>
            {kind.label}
          </Box>
          {showsStock && (
            <Box component="span" data-testid="stock-transition" sx={{ fontSize: 12, color: colors.textSecondary }}>
              {stockTransitionLabel(movement, product)}
            </Box>
          )}
        </Box>
        {reason !== '' && (
          <Box data-testid="movement-reason" sx={{ fontSize: 13, fontStyle: 'italic', fontWeight: transfer ? 600 : 400, color: transfer ? colors.textPrimary : colors.textSecondary }}>
            {reason}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12, color: colors.textSecondary, minWidth: 0 }}>
          <AccessTimeRoundedIcon sx={{ fontSize: 14 }} />
          <span>{twelveHourTime(movement.createdAt)}</span>
          <PersonOutlineRoundedIcon sx={{ fontSize: 14, ml: '8px' }} />
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {movement.performedByName}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
