// The refund requests staff raised for a business, waiting for the owner: approve runs the refund
// on the back end, reject records why. Only the owner, or a co-owner who approves sale edits, decides.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import SubdirectoryArrowRightIcon from '@mui/icons-material/SubdirectoryArrowRight';
import { formatCurrency, formatQty } from '../../config/constants';
import { AppColors } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { RefundType, type RefundModel } from '../../models/refund-model';
import { pendingRefundsProvider } from '../../providers/approval-providers';
import { readValue } from '../../providers/async-value';
import { refundServiceProvider } from '../../providers/money-service-providers';
import { authServiceProvider } from '../../providers/service-providers';
import { currentUserProfileProvider, userRoleProvider } from '../../providers/session-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { AppHeader } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { ImprovedDialog, showAppDialog } from '../../widgets/improved-dialog';
import { LoadingWidget } from '../../widgets/loading-widget';
import { useMountedRef } from '../../widgets/use-mounted-ref';

const _PAGE_MAX_WIDTH = 760;
const _AMOUNT_SIZE = 22;
/**
 * Used in both themes for the border and icon of the type pill; the pill's text keeps the theme's
 * own text colour.
 */
const _STORE_CREDIT_BLUE = '#1D4ED8';

/** The approval dialog's sentence: it counts lines, not quantities. */
export function approveRefundText(refund: Pick<RefundModel, 'items' | 'refundAmount' | 'refundType'>): string {
  // Two lines of 5 and 3 pieces give n = 2 and so "2 items"; a single line gives "1 item" whatever
  // its quantity.
  const n = refund.items.length;
  // Without a positive amount the sentence falls back to words, so the owner is never asked to
  // confirm a refund of zero.
  const amount = refund.refundAmount > 0 ? formatCurrency(refund.refundAmount) : 'the amount';
  // Whatever is not store credit reads as cash here, the same split the card makes for its label,
  // icon and colour.
  const how = refund.refundType === RefundType.storeCredit ? 'added as store credit' : 'refunded in cash';
  return `Stock for ${n} item${n === 1 ? '' : 's'} will be restored and ${amount} ${how}.`;
}

/**
 * Decides between waiting, refusing and showing the list. The refunds are watched inside
 * RefundList, so a user who may not decide never subscribes to them through this page.
 */
export function RefundRequestsScreen({ businessId }: { businessId: string }) {
  const colors = useAppColors();
  const roleValue = useAtomValue(userRoleProvider);
  const role = readValue(roleValue);
  // A role that is not known and an empty business id both count as no permission. The page key is
  // the one for sale edits, so a co-owner who holds that page for this business decides refunds
  // too.
  const mayDecide = role !== null && businessId !== '' && role.canAccessOwnerPage('coOwnerSaleEdits', businessId);
  let body: React.ReactNode;
  // Loading is tested before the permission: the role still reads as unknown then, and the refusal
  // would flash up for an owner while the page opens.
  if (roleValue.state === 'loading') body = <LoadingWidget compact />;
  else if (!mayDecide) body = <Centred text="No access to refund requests for this business." />;
  else body = <RefundList businessId={businessId} />;
  return (
    <Box component="main" sx={{ minHeight: '100vh', flex: 1, backgroundColor: colors.surface }}>
      <AppHeader title="Refund Requests" />
      {body}
    </Box>
  );
}

function Centred({ text }: { text: string }) {
  const colors = useAppColors();
  return <Box sx={{ p: '32px', textAlign: 'center', color: colors.textSecondary }}>{text}</Box>;
}

function RefundList({ businessId }: { businessId: string }) {
  // The list's own mount, not the card's: a decided refund leaves the list before its call returns.
  const mounted = useMountedRef();
  // The list is live: a refund that is approved or rejected drops out of the pending ones, and its
  // card unmounts, possibly while the card's own call is still waiting.
  const refunds = useAtomValue(pendingRefundsProvider(businessId));
  if (refunds.state === 'loading') return <LoadingWidget compact />;
  if (refunds.state === 'hasError') return <Centred text={failureText(refunds.error)} />;
  // Reached only with data in hand, so the empty state means that there really are no pending
  // refunds, not that the list is late or failed.
  if (refunds.data.length === 0) {
    return <EmptyStateWidget icon={<AssignmentReturnOutlinedIcon />} title="No pending refunds" message="Refund requests submitted by staff will appear here for your review." />;
  }
  return (
    <Box sx={{ maxWidth: _PAGE_MAX_WIDTH, mx: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {refunds.data.map((refund) => (
        <RefundCard key={refund.id} refund={refund} mounted={mounted} />
      ))}
    </Box>
  );
}

/**
 * Holds the text while the dialog is open and hands it back through the navigator: null for
 * Cancel, the trimmed text for Reject. The reason is optional, so Reject may return an empty
 * string, and the caller has to tell that apart from null.
 */
function RejectDialog() {
  const [reason, setReason] = useState('');
  return (
    <ImprovedDialog
      title="Reject refund?"
      content={
        <>
          Tell the staff member why this refund is being rejected.
          <TextField
            autoFocus
            multiline
            minRows={2}
            maxRows={4}
            label="Reason for rejection (optional)"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            sx={{ mt: '16px' }}
          />
        </>
      }
      actions={[
        <Button key="cancel" variant="text" onClick={() => appNavigator.pop(null)}>
          Cancel
        </Button>,
        <Button key="reject" variant="contained" color="error" onClick={() => appNavigator.pop(reason.trim())}>
          Reject
        </Button>,
      ]}
    />
  );
}

/**
 * Shows one request and runs both decisions. The mounted flag comes from the list, because the
 * card itself may be gone by the time a decision returns, and the toast should still appear then.
 */
function RefundCard({ refund, mounted }: { refund: RefundModel; mounted: { readonly current: boolean } }) {
  // Services and the profile are read from the store at the moment of a click, so the card does
  // not subscribe to them and is not redrawn when they change.
  const store = useStore();
  const colors = useAppColors();
  const storeCredit = refund.refundType === RefundType.storeCredit;
  const tint = storeCredit ? _STORE_CREDIT_BLUE : AppColors.successGreen;

  // Takes the profile the session already holds and asks the auth service only when there is none.
  // Both decisions call this inside their try, so a failed lookup ends in the error toast.
  async function profile() {
    return readValue(store.get(currentUserProfileProvider)) ?? (await store.get(authServiceProvider).getCurrentUserProfile());
  }

  async function approve() {
    const yes = await showAppDialog<boolean>(
      <ImprovedDialog
        title="Approve refund?"
        content={approveRefundText(refund)}
        actions={[
          <Button key="cancel" variant="text" onClick={() => appNavigator.pop(false)}>
            Cancel
          </Button>,
          <Button key="approve" variant="contained" onClick={() => appNavigator.pop(true)}>
            Approve
          </Button>,
        ]}
      />,
    );
    // Anything but an explicit true ends here, so Cancel and a dialog closed without an answer
    // both leave the refund pending. The page may also have been left while the dialog was open.
    if (yes !== true || !mounted.current) return;
    try {
      const me = await profile();
      // The profile is a precondition for going on; approveRefund itself is given only the
      // refund's id. Mounting is tested again because the lookup may have taken time.
      if (!me || !mounted.current) return;
      await store.get(refundServiceProvider).approveRefund(refund.id);
      if (mounted.current) showAppToast('Refund approved — stock restored.');
    } catch (error) {
      if (mounted.current) showAppToast(`Error: ${failureText(error)}`, { isError: true });
    }
  }

  async function reject() {
    const reason = await showAppDialog<string | null>(<RejectDialog />);
    // Testing the type rather than truthiness matters: '' is a rejection without a reason and must
    // go through, while null or undefined means that the dialog was cancelled or dismissed.
    if (typeof reason !== 'string' || !mounted.current) return;
    try {
      const me = await profile();
      if (!me || !mounted.current) return;
      // Unlike an approval, a rejection passes on who decided, by id and display name, together
      // with the reason, which the dialog has already trimmed.
      await store.get(refundServiceProvider).rejectRefund(refund.id, { resolvedBy: me.id, resolvedByName: me.displayName, reason });
      if (mounted.current) showAppToast('Refund rejected.');
    } catch (error) {
      // A failure is told only while the list is on screen. The card keeps no state of its own
      // about a decision, so there is nothing to roll back, and the buttons can be used again.
      if (mounted.current) showAppToast(`Error: ${failureText(error)}`, { isError: true });
    }
  }

  // Optional parts are left out when empty: the customer line without a name, the quote without a
  // reason. The item lines are keyed by their position, since the same product may occur on more
  // than one line.
  return (
    <Box data-testid="refund-card" sx={{ p: '14px', borderRadius: '14px', border: `1px solid ${colors.border}`, backgroundColor: colors.card, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '10px', py: '4px', borderRadius: '12px', border: `1px solid ${tint}`, color: colors.textPrimary, fontSize: 13, fontWeight: 700 }}>
          {storeCredit ? <AccountBalanceWalletOutlinedIcon aria-hidden sx={{ fontSize: 18, color: tint }} /> : <PaymentsOutlinedIcon aria-hidden sx={{ fontSize: 18, color: tint }} />}
          {storeCredit ? 'Store credit' : 'Cash back'}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box data-testid="refund-amount" sx={{ fontSize: _AMOUNT_SIZE, fontWeight: 800, color: colors.errorText }}>
          {formatCurrency(refund.refundAmount)}
        </Box>
      </Box>
      <Box sx={{ fontSize: 14, color: colors.textPrimary }}>Requested by {refund.requestedByName}</Box>
      {refund.customerName ? <Box sx={{ fontSize: 14, color: colors.textSecondary }}>Customer: {refund.customerName}</Box> : null}
      {refund.items.map((item, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 14, color: colors.textPrimary }}>
          <SubdirectoryArrowRightIcon aria-hidden sx={{ fontSize: 18, color: colors.textSecondary }} />
          <Box sx={{ flex: 1 }}>
            {formatQty(item.quantity)} × {item.productName}
          </Box>
          <Box>{formatCurrency(item.total)}</Box>
        </Box>
      ))}
      {refund.reason !== '' && (
        <Box sx={{ p: '10px', borderRadius: '10px', backgroundColor: colors.goldLight, fontStyle: 'italic', color: colors.textPrimary }}>&quot;{refund.reason}&quot;</Box>
      )}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button variant="outlined" color="error" sx={{ flex: 1 }} onClick={() => void reject()}>
          Reject
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} onClick={() => void approve()}>
          Approve
        </Button>
      </Box>
    </Box>
  );
}
