// Money spent by a business or one of its shops. Owners and co-owners see every expense of the
// scope and may delete one; anyone else (and an owner opening the staff view) sees only the
// expenses they recorded and asks the owner to correct one. Everyone may add an expense.
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddIcon from '@mui/icons-material/Add';
import LockOutlineRoundedIcon from '@mui/icons-material/LockOutlineRounded';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useAppColors } from '../../../config/theme-accessors';
import type { ExpenseModel } from '../../../models/expense-model';
import type { ShopModel } from '../../../models/shop-model';
import type { UserModel } from '../../../models/user-model';
import { valueOrNull } from '../../../providers/async-value';
import { capabilitiesProvider, capabilityKey } from '../../../providers/capability-providers';
import { expensesForBusinessProvider, expensesForShopProvider } from '../../../providers/data-providers';
import { analyticsServiceProvider } from '../../../providers/engagement-providers';
import { expenseEditRequestServiceProvider, expenseServiceProvider } from '../../../providers/money-service-providers';
import { authServiceProvider } from '../../../providers/service-providers';
import { currentUserProfileProvider, staffMembershipSyncProvider } from '../../../providers/session-providers';
import { shopsForBusinessProvider } from '../../../providers/shop-providers';
import { AnalyticsEventName } from '../../../models/analytics-event-name';
import { expenseEditRequestPendingMessage, expenseEditRequestSentMessage } from '../../../logic/request-messages';
import { showAppToast } from '../../../utils/app-toast';
import { AppHeader } from '../../../widgets/app-header';
import { showConfirmDialog } from '../../../widgets/confirm-dialog';
import { EmptyStateWidget } from '../../../widgets/empty-state-widget';
import { StaffFloatingNav } from '../../../widgets/floating-nav';
import { LoadingWidget } from '../../../widgets/loading-widget';
import type { PageGuide } from '../../../widgets/page-guide';
import { useAction } from '../../../widgets/use-action';
import { MoneyPage, PageFab } from '../components/money-page';
import { showAddExpenseSheet } from './components/add-expense-sheet';
import { ExpenseCard } from './components/expense-card';
import { showExpenseCorrectionDialog } from './components/expense-correction-dialog';
import type { ExpenseDraft } from './expense-rules';
import { visibleExpenses } from './expense-rules';

/**
 * The id is the one the test passes to pageGuideSeenKey to mark the guide as seen, so the two have
 * to change together.
 */
const _GUIDE: PageGuide = {
  id: 'expenses',
  title: 'Expenses guide',
  intro: 'Record money spent by the business or a specific shop.',
  steps: [
    'Choose the correct shop scope when the expense belongs to one branch.',
    'Use clear categories so summaries are easier to understand.',
    'Invalid or empty amounts are rejected.',
    'Expenses reduce net earnings in Summary and Reports.',
  ],
};

export interface ExpensesScreenProps {
  businessId: string;
  /** null: the whole business. */
  shopId: string | null;
  /** Asks for the staff view; it is also used for anyone who is neither owner nor co-owner. */
  isStaff: boolean;
}

/**
 * Picks the view from the viewer's capabilities for this business and shop. The staff view is the
 * fallback: it is used unless the capabilities positively say owner or co-owner, so a missing
 * value never opens the owner view.
 */
export function ExpensesScreen({ businessId, shopId, isStaff }: ExpensesScreenProps) {
  const capabilities = useAtomValue(capabilitiesProvider(capabilityKey(businessId, shopId)));
  // Waiting here keeps an owner from being shown the staff view for a moment while the
  // capabilities are still unknown.
  if (capabilities.state === 'loading') return <LoadingWidget />;
  const caps = valueOrNull(capabilities);
  // With caps null this is false, which leads to StaffExpenses below even when isStaff is false.
  const ownerLevel = caps !== null && (caps.isOwner || caps.isCoOwner);
  return isStaff || !ownerLevel ? (
    <StaffExpenses businessId={businessId} shopId={shopId} />
  ) : (
    <OwnerExpenses businessId={businessId} shopId={shopId} />
  );
}

/**
 * Reads the business's shops for the add form and the card labels. The page does not wait for
 * them: until they arrive the list is empty and the expenses are shown anyway.
 */
function OwnerExpenses({ businessId, shopId }: { businessId: string; shopId: string | null }) {
  const shops = valueOrNull(useAtomValue(shopsForBusinessProvider(businessId))) ?? [];
  return <ExpensesPage businessId={businessId} shopId={shopId} staffView={false} shops={shops} />;
}

/**
 * Holds the page back until the membership sync has left its loading state, so the expenses are
 * not read before then. A sync that ended in an error still mounts the page, whose error view
 * offers a retry that runs the sync again. The floating navigation needs a shop, so it is left out
 * for the whole business.
 */
function StaffExpenses({ businessId, shopId }: { businessId: string; shopId: string | null }) {
  const sync = useAtomValue(staffMembershipSyncProvider);
  if (sync.state === 'loading') return <LoadingWidget />;
  return (
    <>
      <ExpensesPage businessId={businessId} shopId={shopId} staffView shops={[]} />
      {shopId !== null && <StaffFloatingNav shopId={shopId} businessId={businessId} activeId="expenses" />}
    </>
  );
}

/**
 * A shop id takes precedence; the business id is used only when shopId is null.
 */
function _expensesProvider(businessId: string, shopId: string | null) {
  return shopId !== null ? expensesForShopProvider(shopId) : expensesForBusinessProvider(businessId);
}

/**
 * The return type never lets the expression after ?? count as non-null, so the caller gets a plain
 * user without a further check.
 */
function _notSignedIn(): never {
  throw new Error('Not signed in');
}

interface ExpensesPageProps {
  businessId: string;
  shopId: string | null;
  staffView: boolean;
  /** The owner view's known shops (empty in the staff view). */
  shops: readonly ShopModel[];
}

/**
 * Shared by both views. staffView decides which rows are shown, what a long press does, which shop
 * a new expense is booked to and what a retry does. Adding, deleting and asking for a correction
 * each open a dialog first and then run their own useAction, so a cancelled dialog starts no
 * action.
 */
function ExpensesPage({ businessId, shopId, staffView, shops }: ExpensesPageProps) {
  const provider = _expensesProvider(businessId, shopId);
  const expenses = useAtomValue(provider);
  const profile = valueOrNull(useAtomValue(currentUserProfileProvider));
  const auth = useAtomValue(authServiceProvider);
  const expenseService = useAtomValue(expenseServiceProvider);
  const requests = useAtomValue(expenseEditRequestServiceProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  // Uses the same provider that is read above, so a retry reloads exactly the list on display.
  const refreshExpenses = useSetAtom(provider);
  const resync = useSetAtom(staffMembershipSyncProvider);

  // Asks the auth service for the user at the moment of saving instead of relying on the profile
  // read for display, which may still be null. Without a user it throws before create, so nothing
  // is written. A rejected create ends in an error toast, as the test shows.
  const save = useAction(async (draft: ExpenseDraft) => {
    const user = (await auth.getCurrentUserProfile()) ?? _notSignedIn();
    // In the staff view the expense goes to the page's own shop, whatever the draft says. In the
    // owner view the shop chosen in the form counts, and null books it to the whole business.
    await expenseService.create({
      amount: draft.amount,
      businessId,
      category: draft.category,
      description: draft.description,
      note: draft.note,
      recordedBy: user.id,
      recordedByName: user.displayName,
      shopId: staffView ? shopId : draft.shopId,
    });
    // Reached only after create has succeeded, so failed saves are not counted. It is not awaited,
    // so the save does not wait for tracking.
    void analytics.trackEvent(AnalyticsEventName.expenseAdded, { properties: { amount: draft.amount, category: draft.category.name } });
  });

  const remove = useAction((id: string) => expenseService.delete(id));

  // Sends a request instead of changing the expense. The snapshot carries the description, amount
  // and category as the viewer saw them, so the request keeps those values even if the expense
  // changes later. A business-wide expense has no shop, which is sent as an empty string.
  const requestEdit = useAction(
    async (expense: ExpenseModel, viewer: UserModel, reason: string) =>
      requests.requestEdit({
        businessId: expense.businessId,
        expenseId: expense.id,
        expenseSnapshot: { description: expense.description, amount: expense.amount, category: expense.category.name },
        reason,
        requestedBy: viewer.id,
        requestedByName: viewer.displayName,
        shopId: expense.shopId ?? '',
      }),
    {
      // Both outcomes count as success; the result only chooses between the sent and the pending
      // message. Thrown failures go to onError below.
      onSuccess: (sent) => showAppToast(sent ? expenseEditRequestSentMessage : expenseEditRequestPendingMessage, { durationMs: 4000 }),
      onError: (error) => {
        showAppToast(`Could not send request. Try again. (${error instanceof Error ? error.message : String(error)})`, { durationMs: 5000 });
        return true;
      },
    },
  );

  const addExpense = async () => {
    // Staff are given no shops to choose from, in line with save, which ignores the draft's shop
    // for them. Closing the sheet without a draft saves nothing.
    const draft = await showAddExpenseSheet({ shops: staffView ? [] : shops, initialShopId: shopId });
    if (draft) await save.run(draft);
  };

  const confirmDelete = async (id: string) => {
    if (await showConfirmDialog('This cannot be undone.', { title: 'Delete expense?' })) await remove.run(id);
  };

  const askCorrection = async (expense: ExpenseModel, viewer: UserModel) => {
    const reason = await showExpenseCorrectionDialog();
    // A cancelled dialog and an empty reason both end here without a request.
    if (reason) await requestEdit.run(expense, viewer, reason);
  };

  // Gives the long-press action for one card, or null for none. In the owner view each card offers
  // deletion. In the staff view only the viewer's own expenses offer a correction, so while the
  // profile is still null no card has an action.
  const longPressOf = (expense: ExpenseModel): (() => void) | null => {
    if (!staffView) return () => void confirmDelete(expense.id);
    if (profile !== null && expense.recordedBy === profile.id) return () => void askCorrection(expense, profile);
    return null;
  };

  // The order matters for staff: the expenses may have failed because access was not yet synced,
  // so the membership is synced first and the list is read again afterwards. Owners only need the
  // second step.
  const retry = async () => {
    if (staffView) await resync();
    refreshExpenses();
  };

  // Null tells the cards that there are no shop names to use at all, whereas the owner view passes
  // a map even while its shops are still loading and the map is empty.
  const shopNames = staffView ? null : new Map(shops.map((s) => [s.id, s.name]));
  // Only the body depends on the loading state. The header and the add button stay in place during
  // loading and after an error.
  let body;
  if (expenses.state === 'loading') {
    body = <LoadingWidget compact />;
  } else if (expenses.state === 'hasError') {
    body = <ExpenseError staffView={staffView} onRetry={() => void retry()} />;
  } else {
    // The viewer's id is null until the profile has loaded, and visibleExpenses has to cope with
    // that. An empty result shows the same message whether nothing was recorded or nothing is
    // visible to this viewer.
    const rows = visibleExpenses(expenses.data, staffView, profile?.id ?? null);
    body =
      rows.length === 0 ? (
        <EmptyStateWidget icon={<ReceiptLongOutlinedIcon />} title="No expenses logged yet" message="Track rent, restocks, transport, etc." />
      ) : (
        <Box component="ul" aria-label="Expenses" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {rows.map((e) => (
            <ExpenseCard key={e.id} expense={e} shopNames={shopNames} onLongPress={longPressOf(e)} />
          ))}
        </Box>
      );
  }

  // The staff view gets 88px of bottom padding instead of 16px, because StaffExpenses can lay its
  // floating navigation over the page. The button's busy state follows save only, not a running
  // delete or correction request.
  return (
    <MoneyPage header={<AppHeader title="Expenses" pageGuide={_GUIDE} />}>
      <Box sx={{ p: '8px 16px', pb: `${staffView ? 88 : 16}px`, mb: '72px' }}>{body}</Box>
      <PageFab label="Expense" icon={<AddIcon />} onClick={() => void addExpense()} busy={save.busy} />
    </MoneyPage>
  );
}

/**
 * The staff text adds a likely cause that a retry may cure. Its \n shows as a line break only
 * because of the pre-line style.
 */
function ExpenseError({ staffView, onRetry }: { staffView: boolean; onRetry: () => void }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: '32px 16px', textAlign: 'center' }}>
      <LockOutlineRoundedIcon sx={{ fontSize: 48, color: colors.textSecondary }} />
      <Box sx={{ color: colors.textSecondary, whiteSpace: 'pre-line' }}>
        {staffView ? 'Could not load expenses.\nYour access may still be syncing.' : 'Could not load expenses.'}
      </Box>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ width: 'auto' }}>
        Retry
      </Button>
    </Box>
  );
}
