// The cash collected from one shop's till: the recent pickups and the button that records one.
// Only the owner, a co-owner holding the cash pickup page and staff of the shop holding
// "cashPickup" see or record them, since a pickup lowers the cash the shop should hold.
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import AddIcon from '@mui/icons-material/Add';
import LockOutlineRoundedIcon from '@mui/icons-material/LockOutlineRounded';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { AppColors } from '../../../config/brand-colors';
import { valueOrNull } from '../../../providers/async-value';
import { capabilitiesProvider, capabilityKey } from '../../../providers/capability-providers';
import { cashPickupsForShopProvider } from '../../../providers/data-providers';
import { analyticsServiceProvider } from '../../../providers/engagement-providers';
import { cashPickupServiceProvider } from '../../../providers/money-service-providers';
import { todaysShopRevenueProvider } from '../../../providers/sale-providers';
import { authServiceProvider } from '../../../providers/service-providers';
import { shopsForBusinessProvider } from '../../../providers/shop-providers';
import { AnalyticsEventName } from '../../../models/analytics-event-name';
import { showAppToast } from '../../../utils/app-toast';
import { AppHeader } from '../../../widgets/app-header';
import { showCashPickupDialog, type CashPickupDialogResult } from '../../../widgets/cash-pickup-dialog';
import { EmptyStateWidget } from '../../../widgets/empty-state-widget';
import { LoadingWidget } from '../../../widgets/loading-widget';
import type { PageGuide } from '../../../widgets/page-guide';
import { useAction } from '../../../widgets/use-action';
import { MoneyPage, PageFab } from '../components/money-page';
import { mayHandleCashPickups } from './cash-pickup-rules';
import { PickupCard } from './components/pickup-card';

const _GUIDE: PageGuide = {
  id: 'cash_pickups',
  title: 'Cash pickups guide',
  intro: 'Use this when cash is collected from a shop.',
  steps: [
    'Choose the staff member who handed over the cash.',
    'Use Other / not on app when the person is not registered.',
    'Enter the cash amount collected.',
    'Owners can review recent cash pickups by shop or business.',
  ],
};

export interface CashPickupScreenProps {
  shopId: string;
  businessId: string;
}

/**
 * Decides access before anything about pickups is loaded. The capabilities are looked up for this
 * business and shop together, so the answer for one shop is not reused for another.
 */
export function CashPickupScreen({ shopId, businessId }: CashPickupScreenProps) {
  const capabilities = useAtomValue(capabilitiesProvider(capabilityKey(businessId, shopId)));
  const header = <AppHeader title="Cash pickups" pageGuide={_GUIDE} />;
  // Waits for the capabilities first; otherwise a permitted person would briefly see the no-access
  // message.
  if (capabilities.state === 'loading') return <LoadingWidget />;
  // Requires loaded data, so a failed capability lookup leads to the no-access page just as a
  // missing permission does.
  const allowed = capabilities.state === 'hasData' && mayHandleCashPickups(capabilities.data);
  if (!allowed) {
    return (
      <MoneyPage header={header}>
        <EmptyStateWidget
          icon={<LockOutlineRoundedIcon />}
          title="No access to cash pickups"
          message="Ask the business owner for the cash pickup permission for this shop."
        />
      </MoneyPage>
    );
  }
  // A separate component because its hooks may not follow the early returns above. It also means
  // the pickups, revenue and shops are subscribed to only once access has been confirmed.
  return <CashPickups shopId={shopId} businessId={businessId} header={header} />;
}

/**
 * Lets a throw stand on the right of ??, where a throw statement is not allowed. The never return
 * type tells the compiler that the profile is not null afterwards.
 */
function _fail(message: string): never {
  throw new Error(message);
}

function CashPickups({ shopId, businessId, header }: CashPickupScreenProps & { header: ReactNode }) {
  const pickups = useAtomValue(cashPickupsForShopProvider(shopId));
  // Today's revenue only fills in the suggested amount in the dialog. Until it is available the
  // suggestion is 0, which the check in recordPickup would refuse if it came back unchanged.
  const revenue = valueOrNull(useAtomValue(todaysShopRevenueProvider(shopId))) ?? 0;
  const shops = valueOrNull(useAtomValue(shopsForBusinessProvider(businessId)));
  const auth = useAtomValue(authServiceProvider);
  const service = useAtomValue(cashPickupServiceProvider);
  const analytics = useAtomValue(analyticsServiceProvider);

  // Runs after the dialog has closed with usable values. The collector comes from the dialog,
  // while the recorder is the signed-in profile, so the two can be different people.
  const record = useAction(
    async (pickup: CashPickupDialogResult) => {
      // Thrown inside the action and not before it, so a missing profile takes the same failure
      // path as a refused record call.
      const profile = (await auth.getCurrentUserProfile()) ?? _fail('Not signed in');
      await service.record({
        amount: pickup.amount,
        businessId,
        collectedBy: pickup.collectorName,
        recordedById: profile.id,
        recordedByName: profile.displayName,
        shopId,
        shopName: shops?.find((s) => s.id === shopId)?.name ?? 'Shop',
      });
    },
    {
      onSuccess: () => {
        // Not awaited, so the confirmation does not wait for the analytics call.
        void analytics.trackEvent(AnalyticsEventName.cashPickupRecorded);
        showAppToast('Cash pickup recorded.');
      },
    },
  );

  // The dialog stays outside the action, so the button is busy only during the save and not while
  // the person is still typing. The suggestion is the revenue known when the button was pressed.
  const recordPickup = async () => {
    const result = await showCashPickupDialog({ suggestedAmount: revenue });
    // A dismissed dialog gives no result, and the attempt ends without a message.
    if (!result) return;
    // Written as a negated comparison so that NaN is refused along with 0 and negative amounts:
    // NaN > 0 is false, while NaN <= 0 would be false too and let it through. A name made only of
    // spaces is refused, but an accepted name is passed on untrimmed.
    if (result.collectorName.trim() === '' || !(result.amount > 0)) {
      showAppToast('Enter the collector name and a valid amount.', { isError: true });
      return;
    }
    await record.run(result);
  };

  // Null while no list is available. The loading state is tested before this value below, so a
  // list still on its way is not presented as an empty one.
  const list = valueOrNull(pickups);
  return (
    <MoneyPage header={header}>
      <Box sx={{ p: '8px 16px', pb: '96px' }}>
        {pickups.state === 'loading' ? (
          <LoadingWidget compact />
        ) : list === null || list.length === 0 ? (
          <EmptyStateWidget
            icon={<PaymentsOutlinedIcon />}
            title="No pickups yet"
            message="Use the button below to record when cash is collected from this shop."
          />
        ) : (
          <Box component="ul" aria-label="Cash pickups" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {list.map((p) => (
              <PickupCard key={p.id} pickup={p} />
            ))}
          </Box>
        )}
      </Box>
      <PageFab
        label="Record pickup"
        icon={<AddIcon />}
        onClick={() => void recordPickup()}
        busy={record.busy}
        colors={{ background: AppColors.brandGold, text: AppColors.nearBlack }}
      />
    </MoneyPage>
  );
}
