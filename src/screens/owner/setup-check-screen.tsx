// Whether a business is ready to record sales: the ten points of its setup checklist, each open
// one with the way to its fix, a readiness card on top and, for the business's owner or a
// co-owner, the question whether the stock already held is reliable.
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import ErrorRoundedIcon from '@mui/icons-material/ErrorRounded';
import InfoRoundedIcon from '@mui/icons-material/InfoRounded';
import PointOfSaleRoundedIcon from '@mui/icons-material/PointOfSaleRounded';
import { useAppColors } from '../../config/theme-accessors';
import { existingStockReviewDue } from '../../logic/dashboard-figures';
import { buildSetupCheckSummary, SetupCheckKey, SetupCheckSeverity, type SetupCheckItem } from '../../logic/setup-check';
import { BusinessMode, type BusinessModel, type ExistingStockReviewStatus } from '../../models/business-model';
import { valueOrNull, type AsyncValue } from '../../providers/async-value';
import { businessByIdProvider } from '../../providers/business-providers';
import { productsForBusinessInventoryProvider, serviceCatalogProvider, staffForBusinessProvider } from '../../providers/data-providers';
import { recentSalesForBusinessProvider } from '../../providers/sale-providers';
import { authServiceProvider, businessServiceProvider } from '../../providers/service-providers';
import { userRoleProvider } from '../../providers/session-providers';
import { shopsForBusinessProvider } from '../../providers/shop-providers';
import { inventoryServiceProvider } from '../../providers/stock-service-providers';
import { failureText } from '../../utils/failure-text';
import { showAppToast } from '../../utils/app-toast';
import { AppHeader } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { AppDashboardCard } from '../../widgets/dashboard-kit';
import { useTone, type DashboardTone } from '../../widgets/dashboard-parts';
import { LoadingWidget } from '../../widgets/loading-widget';
import type { NavIcon } from '../../widgets/nav-icons';
import { pushRoute } from '../../widgets/route-navigation';
import { useAction, type ActionHandle } from '../../widgets/use-action';

/**
 * A gate in front of the checklist: SetupCheckBody is mounted once none of its six sources is
 * loading or failed. Otherwise a list still on its way would count as empty, and finished points
 * would appear as open for a moment.
 */
export function SetupCheckScreen({ businessId }: { businessId: string }) {
  const colors = useAppColors();
  // The hooks stand in an array literal so that all six run on each render in the same order, as
  // React requires. They are typed as unknown because this component looks at the state and the
  // error, not at the data.
  const sources: AsyncValue<unknown>[] = [
    useAtomValue(businessByIdProvider(businessId)),
    useAtomValue(shopsForBusinessProvider(businessId)),
    useAtomValue(productsForBusinessInventoryProvider(businessId)),
    useAtomValue(serviceCatalogProvider(businessId)),
    useAtomValue(staffForBusinessProvider(businessId)),
    useAtomValue(recentSalesForBusinessProvider(businessId)),
  ];
  let body;
  // Loading is tested before failure, so a failed source shows its message only when the others
  // have settled. If several have failed, the first in the array gives the text: with shops and
  // staff both failed, it is the one for shops. The second look at failed.state is there for the
  // type, since find doesn't narrow it.
  const failed = sources.find((s) => s.state === 'hasError');
  if (sources.some((s) => s.state === 'loading')) body = <LoadingWidget fillHeight />;
  else if (failed && failed.state === 'hasError') body = <Box sx={{ p: '32px 20px', textAlign: 'center', color: colors.textPrimary }}>{failureText(failed.error)}</Box>;
  else body = <SetupCheckBody businessId={businessId} />;
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface }}>
      <AppHeader title="Setup Check" />
      {body}
    </Box>
  );
}

/**
 * Keyed by the severity's name, since the severities are objects and an object can't serve as a
 * plain record key. SetupCheckRow looks up its tone and icon here.
 */
const _severity: Record<string, { tone: DashboardTone; icon: NavIcon }> = {
  [SetupCheckSeverity.ready.name]: { tone: 'green', icon: CheckCircleRoundedIcon },
  [SetupCheckSeverity.blocker.name]: { tone: 'red', icon: ErrorRoundedIcon },
  [SetupCheckSeverity.optional.name]: { tone: 'orange', icon: InfoRoundedIcon },
};

/**
 * Maps an open point to the page where it can be settled. Several points share a page, and a key
 * without a case of its own falls through to recording a sale.
 */
function _openFix(key: SetupCheckKey, business: BusinessModel | null, businessId: string, firstShopId: string | null): void {
  // A business that sells services alone has its items in the service catalog. If business is
  // null, the comparison is with undefined and fails, so the route is the product catalog.
  const catalog = () =>
    business?.businessMode === BusinessMode.servicesOnly ? void pushRoute('/owner/services', businessId) : void pushRoute('/owner/catalog', businessId);
  // A sale must name a shop. With none to sell from, the user is sent to add one first.
  const sale = () =>
    firstShopId ? void pushRoute('/staff/record-sale', { businessId, shopId: firstShopId }) : void pushRoute('/owner/add-shop', businessId);
  switch (key) {
    case SetupCheckKey.businessDetails:
    case SetupCheckKey.paymentMethods:
      void pushRoute('/settings', { businessId });
      return;
    case SetupCheckKey.mainShop:
      void pushRoute('/owner/add-shop', businessId);
      return;
    case SetupCheckKey.sellableItems:
    case SetupCheckKey.shopAssignments:
    case SetupCheckKey.sellingPrices:
      catalog();
      return;
    case SetupCheckKey.staff:
      void pushRoute('/owner/staff', { businessId });
      return;
    // The shop id may be null here; unlike the sale route, this one is opened without an active
    // shop too.
    case SetupCheckKey.currentStock:
      void pushRoute('/owner/current-stock', { businessId, shopId: firstShopId });
      return;
    default:
      sale();
  }
}

/**
 * Reads the same providers as SetupCheckScreen, now settled, and feeds them to the summary. The
 * user's role is read here and not in the gate, so a slow role doesn't hold back the checklist; it
 * just takes part in deciding whether the stock question appears.
 */
function SetupCheckBody({ businessId }: { businessId: string }) {
  // The comma in the type parameter is needed in a TSX file, where a bare <T> would be parsed as
  // the start of an element.
  const _l = <T,>(v: AsyncValue<T[]>): T[] => valueOrNull(v) ?? [];
  const business = valueOrNull(useAtomValue(businessByIdProvider(businessId)));
  const shops = _l(useAtomValue(shopsForBusinessProvider(businessId)));
  const products = _l(useAtomValue(productsForBusinessInventoryProvider(businessId)));
  const services = _l(useAtomValue(serviceCatalogProvider(businessId)));
  const staff = _l(useAtomValue(staffForBusinessProvider(businessId)));
  const sales = _l(useAtomValue(recentSalesForBusinessProvider(businessId)));
  const role = valueOrNull(useAtomValue(userRoleProvider));
  // The arguments are positional and don't follow the order of the reads above: products, then
  // sales, services, shops and staff. Keep this order when adding a source.
  const summary = buildSetupCheckSummary(business, products, sales, services, shops, staff);
  // The first shop in list order that isn't archived, or null if there is none. With an archived
  // shop first and an active one second, the second is used. The ready card and the fixes share
  // this id.
  const firstShopId = shops.find((s) => !s.archived)?.id ?? null;
  // Its busy state lives here and reaches the card as a prop, so the card itself has no state to
  // lose.
  const answer = useExistingStockAnswer(businessId);
  return (
    <Box sx={{ p: '8px 16px 32px', display: 'grid', gap: '10px', maxWidth: 900, mx: 'auto' }}>
      <ReadyCard ready={summary.readyToSell} businessId={businessId} firstShopId={firstShopId} />
      {existingStockReviewDue(business, products.length, role, businessId) && <ExistingStockReviewCard choose={answer} />}
      {summary.items.map((item) => (
        <SetupCheckRow key={item.key.name} item={item} onFix={() => _openFix(item.key, business, businessId, firstShopId)} />
      ))}
    </Box>
  );
}

/**
 * Shows the overall verdict, and starts the first sale once that is possible. Ready alone isn't
 * enough for the button: the sale route also needs a shop id, so either one missing disables it.
 * The test inside onClick repeats this for the type, which still allows null there.
 */
function ReadyCard({ ready, businessId, firstShopId }: { ready: boolean; businessId: string; firstShopId: string | null }) {
  const colors = useAppColors();
  const tone = useTone(ready ? 'green' : 'orange');
  const Icon = ready ? CheckCircleRoundedIcon : ChecklistRoundedIcon;
  return (
    <AppDashboardCard>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Icon sx={{ fontSize: 32, color: tone.fill }} />
        <Box sx={{ flex: 1 }}>
          <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900, color: colors.textPrimary }}>
            {ready ? 'Your business is ready to record sales' : 'Is my business ready to use Kalvento?'}
          </Box>
          <Box sx={{ mt: '4px', fontSize: 13, color: colors.textSecondary }}>
            {ready ? 'Required setup is complete. Optional items can be finished later.' : 'Complete the red items first. Amber items are helpful but optional.'}
          </Box>
        </Box>
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          variant="contained"
          startIcon={<PointOfSaleRoundedIcon />}
          disabled={!ready || firstShopId === null}
          sx={{ width: 'auto' }}
          onClick={() => firstShopId && void pushRoute('/staff/record-sale', { businessId, shopId: firstShopId })}
        >
          Record first sale
        </Button>
        <Button variant="outlined" sx={{ width: 'auto' }} onClick={() => void appNavigator.maybePop()}>
          Go to dashboard
        </Button>
      </Box>
    </AppDashboardCard>
  );
}

/**
 * Two separate facts shape the row: the severity picks colour and icon, while done decides between
 * the badge and the button. An optional point that is still open is thus amber and has its button,
 * as a red one does.
 */
function SetupCheckRow({ item, onFix }: { item: SetupCheckItem; onFix: () => void }) {
  const colors = useAppColors();
  // A severity name without an entry falls back to the look of a ready point, which keeps the row
  // from crashing on an undefined tone.
  const { tone, icon: Icon } = _severity[item.severity.name] ?? _severity[SetupCheckSeverity.ready.name]!;
  const toned = useTone(tone);
  return (
    <AppDashboardCard padding={14}>
      <Box data-testid="setup-row" data-key={item.key.name} data-severity={item.severity.name} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon sx={{ color: toned.fill }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 800, color: colors.textPrimary }}>{item.title}</Box>
          <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{item.detail}</Box>
        </Box>
        {item.done ? (
          <Box sx={{ fontSize: 13, fontWeight: 800, color: toned.text }}>{item.badge}</Box>
        ) : (
          <Button variant="text" sx={{ width: 'auto' }} onClick={onFix}>
            {item.actionLabel}
          </Button>
        )}
      </Box>
    </AppDashboardCard>
  );
}

/**
 * Typed as a full record, so adding a status without its message fails to compile.
 */
const _answerToasts: Record<ExistingStockReviewStatus, string> = {
  confirmed: 'Existing stock marked as reliable.',
  unsure: 'Products marked for current quantity entry.',
  remindLater: 'We will leave current stock as-is for now.',
};

/** The answer to the stock question; held by the checklist, which stays while the card leaves once the answer is stored. */
function useExistingStockAnswer(businessId: string) {
  const store = useStore();
  const auth = useAtomValue(authServiceProvider);
  const inventory = useAtomValue(inventoryServiceProvider);
  const businesses = useAtomValue(businessServiceProvider);
  // The answer passes through the action and comes out as its result, which tells onSuccess what
  // to say and where to go. Null stands for "nothing was done".
  return useAction(
    async (answer: ExistingStockReviewStatus): Promise<ExistingStockReviewStatus | null> => {
      const user = await auth.getCurrentUserProfile();
      // Without a profile there is no user id to store with the answer, so this stops before the
      // first write, and onSuccess then leaves without a message.
      if (!user) return null;
      // Answering "remindLater" matches neither branch: the inventory isn't touched and just the
      // review status is stored.
      if (answer === 'confirmed') await inventory.confirmExistingStockForBusiness({ businessId, userId: user.id });
      else if (answer === 'unsure') await inventory.markBusinessStockNeedsCurrentCount(businessId);
      // Comes after the inventory step on purpose of order: if that step throws, the review isn't
      // marked as answered. Marked first, it could be stored without the inventory change that
      // belongs to it.
      await businesses.markExistingStockReview(businessId, user.id, answer);
      return answer;
    },
    {
      onError: (error) => {
        showAppToast(`Could not save stock review: ${failureText(error)}`, { isError: true });
        return true;
      },
      onSuccess: (answer) => {
        if (answer === null) return;
        // Writing to these providers makes them load again. The business feeds the test that shows
        // the card and the products feed the checklist, so both pick up the stored answer.
        store.set(businessByIdProvider(businessId));
        store.set(productsForBusinessInventoryProvider(businessId));
        showAppToast(_answerToasts[answer]);
        // Being unsure leads straight to entering the current quantities. No shop is named, since
        // the question was about the whole business.
        if (answer === 'unsure') void pushRoute('/owner/current-stock', { businessId });
      },
    },
  );
}

/**
 * The three answers share one action, so a press on one disables the others until it ends, and two
 * different answers can't be sent at the same time.
 */
function ExistingStockReviewCard({ choose }: { choose: ActionHandle<[ExistingStockReviewStatus]> }) {
  const colors = useAppColors();
  return (
    <AppDashboardCard>
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 900, color: colors.textPrimary }}>
        Are the stock quantities currently shown in Kalvento reliable?
      </Box>
      <Box sx={{ mt: '4px', fontSize: 13, color: colors.textSecondary }}>
        We will not erase or reset existing quantities. This only controls whether stock reports should treat them as ready.
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button variant="contained" disabled={choose.busy} sx={{ width: 'auto' }} onClick={() => void choose.run('confirmed')}>
          Yes, they are correct
        </Button>
        <Button variant="outlined" disabled={choose.busy} sx={{ width: 'auto' }} onClick={() => void choose.run('unsure')}>
          I am not sure
        </Button>
        <Button variant="text" disabled={choose.busy} sx={{ width: 'auto' }} onClick={() => void choose.run('remindLater')}>
          Remind me later
        </Button>
      </Box>
    </AppDashboardCard>
  );
}
