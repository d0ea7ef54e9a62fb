// What the business dashboard offers a new or re-onboarded owner: the one-time setup review
// prompt, the setup assistant card, the get-started card, the incomplete-stock box and the quick
// actions.
import { memo, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ButtonBase from '@mui/material/ButtonBase';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import AddCircleOutlineRoundedIcon from '@mui/icons-material/AddCircleOutlineRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PeopleOutlineRoundedIcon from '@mui/icons-material/PeopleOutlineRounded';
import PointOfSaleRoundedIcon from '@mui/icons-material/PointOfSaleRounded';
import RadioButtonUncheckedRoundedIcon from '@mui/icons-material/RadioButtonUncheckedRounded';
import { AppNavigationConfig, type AppNavigationDestination } from '../../../../config/navigation-config';
import { AppColors, withOpacity } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';
import { GET_STARTED_LIMIT, getStartedSteps, NEEDS_SHOP_DESTINATIONS, setupPromptDue, type GetStartedStep } from '../../../../logic/dashboard-figures';
import { SetupCheckKey, type SetupCheckSummary } from '../../../../logic/setup-check';
import { BusinessMode, type BusinessModel } from '../../../../models/business-model';
import type { ShopModel } from '../../../../models/shop-model';
import { valueOrNull } from '../../../../providers/async-value';
import { businessServiceProvider } from '../../../../providers/service-providers';
import { userRoleProvider } from '../../../../providers/session-providers';
import { appNavigator, useIsCurrentRoute } from '../../../../widgets/app-navigator';
import { AppDashboardCard, DashboardQuickActions, DashboardSectionHeader } from '../../../../widgets/dashboard-kit';
import { showAppDialog } from '../../../../widgets/improved-dialog';
import type { NavIcon } from '../../../../widgets/nav-icons';
import { pushRoute } from '../../../../widgets/route-navigation';
import { useCheckedAtomValue } from '../../../../widgets/use-checked-atom-value';
import { useMountedRef } from '../../../../widgets/use-mounted-ref';
import { PanelHeader, useTone } from '../../../../widgets/dashboard-parts';

/**
 * Leads the owner from the dashboard to the next setup task. The prompt waits until it is due,
 * opens a dialog through the app's navigator, stores the answer with the business service and may
 * then open the setup check. The cards and the grid keep no state: they derive their rows from the
 * summary, the business and the shops they are given, and a tap pushes a route. Steps and tiles
 * that need a shop use the first one in the list, and without one they do nothing or lead to
 * adding a shop.
 */
const _openSetupCheck = (businessId: string) => void pushRoute('/owner/setup-check', businessId);

/** Takes no room: asks once per dashboard whether to check the setup. The guidance elements are drawn again only when their own inputs change. */
export const SetupReviewPrompt = memo(function SetupReviewPrompt({ businessId, business }: { businessId: string; business: BusinessModel | null }) {
  // Null until the role has loaded or if that failed. It goes into `setupPromptDue` as null, and
  // the effect runs again once a later value changes the outcome.
  const role = valueOrNull(useCheckedAtomValue(userRoleProvider));
  const businesses = useCheckedAtomValue(businessServiceProvider);
  // A ref, not state: it must outlast redraws without causing one. It is set as soon as the prompt
  // is planned, so later runs of the effect can't open a second dialog.
  const scheduled = useRef(false);
  const mounted = useMountedRef();
  // Asked only while the dashboard is the page on top, not under the setup or another page.
  const current = useIsCurrentRoute();
  const due = current && setupPromptDue(business, role, businessId);
  // Plans the prompt for the next animation frame. If a dependency changes before that frame, the
  // cleanup cancels it and clears `scheduled`, and the new run plans it again if it is still due.
  // Once the frame has fired, the cleanup leaves everything alone, so an open dialog isn't
  // disturbed when `due` turns false.
  useEffect(() => {
    if (!due || scheduled.current) return;
    scheduled.current = true;
    let fired = false;
    const frame = requestAnimationFrame(() => {
      // Set before anything else in the frame, since the cleanup uses it to tell a prompt that can
      // still be withdrawn from one that has begun.
      fired = true;
      if (!mounted.current) return;
      // The frame callback can't be awaited, so the dialog and the writes run in their own async
      // function. Its `try` covers the service calls, which keeps a failed write from becoming an
      // unhandled rejection.
      void (async () => {
        const answer = await showAppDialog<'later' | 'check'>(<SetupReviewDialog />);
        // `undefined` means the dialog was closed without a choice. Nothing is stored then, and as
        // `scheduled` stays set, the prompt doesn't return while this dashboard is mounted. The
        // mounted check is repeated because the dashboard may have gone while the dialog was open.
        if (!mounted.current || answer === undefined) return;
        try {
          if (answer === 'later') await businesses.dismissSetupAssistant(businessId);
          else {
            // Stored before the setup check opens. If the write fails, control goes to the `catch`
            // and the page is not opened; if the dashboard is gone by the time it succeeds, the
            // answer is kept but no page is pushed over whatever the owner is looking at.
            await businesses.markSetupAssistantOpened(businessId);
            if (mounted.current) _openSetupCheck(businessId);
          }
        } catch {
          // Not reported: the prompt comes back on the next visit.
        }
      })();
    });
    return () => {
      // A prompt cut off before it showed (the data changed within the frame) may be asked again.
      if (fired) return;
      // The frame is cancelled before the flag is cleared, so there is never more than one planned
      // prompt.
      cancelAnimationFrame(frame);
      scheduled.current = false;
    };
  }, [due, businesses, businessId, mounted]);
  return null;
});

/**
 * Answers by popping itself with a value: 'later' or 'check' becomes the result of `showAppDialog`
 * in the prompt. The strings must match the ones tested there, as any answer other than 'later' is
 * handled as 'check'.
 */
function SetupReviewDialog() {
  const colors = useAppColors();
  // Tapping outside closes it without an answer.
  return (
    <Dialog open onClose={() => appNavigator.maybePop()} aria-labelledby="setup-review-title" slotProps={{ paper: { sx: { m: '16px', borderRadius: '16px' } } }}>
      <DialogTitle id="setup-review-title" sx={{ fontWeight: 900 }}>
        Let’s check your Kalvento setup
      </DialogTitle>
      <DialogContent sx={{ color: colors.textPrimary, fontSize: 14 }}>
        We have introduced a simpler setup process. We will check your shops, products or services, payment methods and stock setup so you can use the app without assistance.
      </DialogContent>
      <DialogActions sx={{ p: '0 20px 20px', gap: '8px' }}>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => appNavigator.pop('later')}>
          Do it later
        </Button>
        <Button variant="contained" sx={{ width: 'auto' }} onClick={() => appNavigator.pop('check')}>
          Check my setup
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Fixes which checks the card lists, in which order and in which words. A check that is in the
 * summary but not here isn't shown.
 */
const _assistantRows: [SetupCheckKey, string][] = [
  [SetupCheckKey.mainShop, 'Shop created'],
  [SetupCheckKey.sellableItems, 'Add what you sell'],
  [SetupCheckKey.shopAssignments, 'Assign items to your shop'],
  [SetupCheckKey.paymentMethods, 'Choose payment methods'],
  [SetupCheckKey.staff, 'Invite staff — optional'],
  [SetupCheckKey.currentStock, 'Enter current stock — optional'],
];

/**
 * Offers two ways to the same page, the header's action and the button below the list. Whether the
 * card appears at all is decided by the dashboard, from `readyToSell`, so rows marked optional can
 * still be open when it disappears.
 */
export const SetupAssistantCard = memo(function SetupAssistantCard({ businessId, summary }: { businessId: string; summary: SetupCheckSummary }) {
  const colors = useAppColors();
  const green = useTone('green');
  const orange = useTone('orange');
  return (
    <AppDashboardCard>
      <PanelHeader title="Finish setting up your business" actionLabel="Setup Check" onAction={() => _openSetupCheck(businessId)} />
      <Box sx={{ mt: '4px', fontSize: 13, color: colors.textSecondary }}>We will guide you through the few things needed before selling.</Box>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: '12px 0' }}>
        {_assistantRows.map(([key, label]) => {
          // A key the summary doesn't contain counts as not done, so the row stays visible as
          // open. Keys are matched by identity, and the row uses the key's `name` because React
          // needs a string or number there.
          const done = summary.items.find((i) => i.key === key)?.done ?? false;
          const Icon = done ? CheckCircleRoundedIcon : RadioButtonUncheckedRoundedIcon;
          return (
            <Box component="li" key={key.name} data-testid="assistant-row" data-done={done} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
              <Icon aria-label={done ? 'Done' : 'Open'} sx={{ fontSize: 20, color: done ? green.fill : orange.fill }} />
              <Box sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>{label}</Box>
            </Box>
          );
        })}
      </Box>
      <Button variant="contained" onClick={() => _openSetupCheck(businessId)}>
        Continue setup
      </Button>
    </AppDashboardCard>
  );
});

/**
 * The `Record` type demands an entry for each step, so a new `GetStartedStep` doesn't compile
 * until it has its icon and texts here.
 */
const _steps: Record<GetStartedStep, { icon: NavIcon; title: string; subtitle: string }> = {
  addProduct: { icon: AddBoxOutlinedIcon, title: 'Add your first product', subtitle: 'Set up products and pricing in the catalog.' },
  addService: { icon: AddCircleOutlineRoundedIcon, title: 'Add a service', subtitle: 'Set up the services your business offers.' },
  enterStock: { icon: Inventory2OutlinedIcon, title: 'Enter current stock', subtitle: 'Add quantities now or continue selling and do it later.' },
  recordSale: { icon: PointOfSaleRoundedIcon, title: 'Record your first sale', subtitle: 'Try recording a sale to see how it works.' },
  addCustomer: { icon: PeopleOutlineRoundedIcon, title: 'Add a customer', subtitle: 'Track who you sell to and what they owe.' },
};

/**
 * Maps a step to its page. Three of the steps work within a shop, and without a shop id a tap on
 * them does nothing. The catalog takes the bare business id as its argument, while the other pages
 * expect an object.
 */
function _runStep(step: GetStartedStep, businessId: string, shopId: string | null): void {
  switch (step) {
    case 'addProduct':
      void pushRoute('/owner/catalog', businessId);
      return;
    case 'addService':
      if (shopId) void pushRoute('/shared/service-income', { shopId, businessId });
      return;
    case 'enterStock':
      if (shopId) void pushRoute('/owner/current-stock', { shopId, businessId });
      return;
    case 'recordSale':
      if (shopId) void pushRoute('/staff/record-sale', { shopId, businessId });
      return;
    case 'addCustomer':
      void pushRoute('/shared/customers', { businessId });
  }
}

export const GetStartedCard = memo(function GetStartedCard({ businessId, business, shops }: { businessId: string; business: BusinessModel | null; shops: readonly ShopModel[] }) {
  const colors = useAppColors();
  // Cut after the steps are worked out, so those at the front of the list win and later ones move
  // up as earlier ones drop out.
  const steps = getStartedSteps(business, shops).slice(0, GET_STARTED_LIMIT);
  // Comes after the colour hook, so the order of hooks stays the same whether or not there are
  // steps. With none left, the whole card goes, heading included.
  if (steps.length === 0) return null;
  // The first shop of the list stands in for a choice by the owner. For an empty list the lookup
  // gives undefined, which is turned into the null that `_runStep` expects.
  const shopId = shops[0]?.id ?? null;
  return (
    <AppDashboardCard>
      <DashboardSectionHeader title="Get started" />
      <Box sx={{ mt: '4px', mb: '8px', fontSize: 13, color: colors.textSecondary }}>A few things to do after setup.</Box>
      {steps.map((step) => {
        // Renamed with a capital letter because JSX takes a lowercase tag for an HTML element, not
        // a component.
        const { icon: Icon, title, subtitle } = _steps[step];
        return (
          <ButtonBase
            key={step}
            data-testid="get-started-step"
            onClick={() => _runStep(step, businessId, shopId)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', py: '10px', textAlign: 'left', borderRadius: '12px' }}
          >
            <Box sx={{ width: 40, height: 40, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(AppColors.brandGold, 0.12), flexShrink: 0 }}>
              <Icon sx={{ color: AppColors.brandGold }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 14, fontWeight: 800, color: colors.textPrimary }}>{title}</Box>
              <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{subtitle}</Box>
            </Box>
            <ChevronRightRoundedIcon sx={{ color: colors.textSecondary }} />
          </ButtonBase>
        );
      })}
    </AppDashboardCard>
  );
});

/**
 * Expects a count above zero, which the dashboard checks before drawing it. A count of 1 reads "1
 * product remaining" and 3 reads "3 products remaining". Its button opens the stock page with the
 * business id only, while the get-started step also names a shop.
 */
export const IncompleteStockCard = memo(function IncompleteStockCard({ businessId, count }: { businessId: string; count: number }) {
  const colors = useAppColors();
  const orange = useTone('orange');
  return (
    <Box data-testid="incomplete-stock" sx={{ p: '16px', borderRadius: '16px', backgroundColor: withOpacity(orange.fill, 0.08), border: `1px solid ${withOpacity(orange.fill, 0.3)}` }}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Inventory2OutlinedIcon sx={{ color: orange.fill }} />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontSize: 14, fontWeight: 800, color: colors.textPrimary }}>
            Stock values are incomplete because some products do not yet have current quantities.
          </Box>
          <Box sx={{ mt: '4px', fontSize: 13, color: colors.textPrimary }}>
            {`${count} product${count === 1 ? '' : 's'} remaining. You can keep selling now and enter quantities when ready.`}
          </Box>
        </Box>
      </Box>
      <Button variant="contained" sx={{ mt: '12px', width: 'auto' }} onClick={() => void pushRoute('/owner/current-stock', { businessId })}>
        Enter quantities
      </Button>
    </Box>
  );
});

/**
 * Matched against the destinations' ids, so renaming an id in the navigation config would bring
 * its tile back.
 */
const _dropped = new Set(['recordSale', 'recordServiceSale']);

/** The tiles of a business: its quick actions without the two sale entries. */
export function businessQuickTiles(business: BusinessModel | null): AppNavigationDestination[] {
  // A business that hasn't loaded is treated as one that sells only products and still needs its
  // setup review. The tiles can therefore change once it arrives.
  return AppNavigationConfig.businessQuickActions({
    businessMode: business?.businessMode ?? BusinessMode.productsOnly,
    setupNeedsReview: business?.setupNeedsReview ?? true,
  }).filter((d) => !_dropped.has(d.id));
}

/** Drawn again when the business or its shops change, not with each new sale. */
export const QuickActionsGrid = memo(function QuickActionsGrid({ businessId, business, shops }: { businessId: string; business: BusinessModel | null; shops: readonly ShopModel[] }) {
  const shopId = shops[0]?.id ?? null;
  // Works in two stages: first the shop requirement, then the destination's own route. The order
  // matters, as a shop page would otherwise be opened with a null shop id.
  const onTap = (d: AppNavigationDestination) => {
    // With no shops, a tile that needs one leads to adding a shop instead. Tiles outside the set
    // go on to their own page with `shopId` null.
    if (shopId === null && NEEDS_SHOP_DESTINATIONS.has(d.id)) {
      void pushRoute('/owner/add-shop', businessId);
      return;
    }
    // A destination without a route is ignored. The arguments are built by the navigation config,
    // because their shape differs from one page to another.
    if (d.route) void appNavigator.pushNamed(d.route, AppNavigationConfig.argumentsFor(d, businessId, { shopId }));
  };
  return <DashboardQuickActions title="Quick Actions" actions={businessQuickTiles(business)} onTap={onTap} />;
});
