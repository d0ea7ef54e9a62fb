// Takes back goods of one recorded sale: how many of each product line come back, cash back or
// store credit, and why. The business's owner (or a co-owner who approves sale edits) refunds at
// once on the back end; anyone else sends a request for the owner to review.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import { formatCurrency, formatQty } from '../../config/constants';
import { AppColors } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { canStepUp, refundItemsFor, refundLineCaption, refundTotal, returnableQty, stepDown, stepUp } from '../../logic/refund-lines';
import { RefundType } from '../../models/refund-model';
import type { SaleModel } from '../../models/sale-model';
import { readValue, valueOrNull } from '../../providers/async-value';
import { refundServiceProvider } from '../../providers/money-service-providers';
import { authServiceProvider } from '../../providers/service-providers';
import { currentUserProfileProvider, userRoleProvider } from '../../providers/session-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { AppHeader } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { ToggleChip } from '../../widgets/toggle-chip';
import { useAction } from '../../widgets/use-action';

/**
 * Caps both the scrolling column and the sticky bottom bar, so the submit button stays in line
 * with the fields above it on a wide screen.
 */
const _PAGE_MAX_WIDTH = 760;
/**
 * A minimum height in pixels, so the button does not shrink when its text gives way to the 22 px
 * spinner.
 */
const _SUBMIT_HEIGHT = 52;
/**
 * The page key passed to `canAccessOwnerPage` with the sale's business. Access to that page gives
 * a co-owner the direct flow, so a change to this string changes who can refund without a request.
 */
const _SALE_EDITS_PAGE = 'coOwnerSaleEdits';

/**
 * `direct` picks the wording and, through `submit.run(direct)`, the service call. The chosen
 * counts live in `qtys`, matched to `sale.items` by index; the total, the items sent and the
 * enabled state of the button are all worked out from those two, so nothing else needs updating
 * when a count changes.
 */
export function RefundRequestScreen({ sale }: { sale: SaleModel }) {
  // The store is used to read services and the profile at the moment of submitting, which does not
  // subscribe the page to them. Only the role is subscribed to, because it changes what is drawn.
  const store = useStore();
  const colors = useAppColors();
  const role = valueOrNull(useAtomValue(userRoleProvider));
  // While the role loads the page takes the request flow.
  const direct = role !== null && (role.isBusinessOwner(sale.businessId) || role.canAccessOwnerPage(_SALE_EDITS_PAGE, sale.businessId));
  const lines = sale.items;
  // One count per sale line, at the same index, starting at 0. The initializer runs only on mount,
  // so showing another sale needs a fresh mount of the page, or the counts would belong to the
  // earlier lines.
  const [qtys, setQtys] = useState<number[]>(() => lines.map(() => 0));
  // Cash back is the starting choice because it works with or without a customer. The store credit
  // chip is disabled when the sale has no customer, so the choice can't be switched to credit
  // there.
  const [refundType, setRefundType] = useState<RefundType>(RefundType.cashBack);
  const [reason, setReason] = useState('');
  // One key for the refund this page makes, kept through its retries so it is refunded once.
  const [refundId] = useState(() => store.get(refundServiceProvider).newRefundId());
  // Gates both the total box and the submit button. With counts [0, 2, 0] it is true; stepping
  // that 2 back down to 0 hides the total and disables the button again.
  const hasSelection = qtys.some((q) => q > 0);
  // A null, missing or empty customer id all count as no customer.
  const hasCustomer = (sale.customerId ?? '') !== '';
  // For display only: neither service call receives this amount, just the items, so a change to
  // how it is shown does not change what is refunded.
  const total = refundTotal(lines, qtys);

  // Resolves to true once the service call has finished and to false when nothing was sent; a
  // thrown error goes to `onError` instead. The flow is passed in as `asDirect`, so a role that
  // changes while the call runs can't switch a refund that has already started to the other path.
  const submit = useAction(
    async (asDirect: boolean): Promise<boolean> => {
      const items = refundItemsFor(lines, qtys);
      // The button already needs a count above 0, so this guards the service calls against an
      // empty list should `refundItemsFor` yield no items.
      if (items.length === 0) return false;
      // Takes the profile already held in the session when there is one and asks the auth service
      // only if not, which saves a wait in the usual case.
      const profile = readValue(store.get(currentUserProfileProvider)) ?? (await store.get(authServiceProvider).getCurrentUserProfile());
      // Both flows stop here without a profile, although only the request below sends its id and
      // name. The false result keeps the page open with its input.
      if (!profile) return false;
      const refunds = store.get(refundServiceProvider);
      if (asDirect) {
        // Names the sale by id alone, with no business, shop or customer fields. `refundId` comes
        // from state, so pressing the button again after an error sends the same key, not a new
        // one.
        await refunds.processDirectRefund({ items, reason, refundType, saleId: sale.id, refundId });
        // Comes after the awaited call, so a failed refund never shows the success message.
        showAppToast('Refund processed — stock restored.');
      } else {
        // Unlike the direct call, a request carries the sale's business, shop and customer and the
        // person asking, alongside the items, reason and method.
        await refunds.requestRefund({
          businessId: sale.businessId,
          customerId: sale.customerId,
          customerName: sale.customerName,
          items,
          reason,
          refundType,
          requestedBy: profile.id,
          requestedByName: profile.displayName,
          saleId: sale.id,
          shopId: sale.shopId,
        });
        showAppToast('Refund request sent — owner will be notified.');
      }
      return true;
    },
    {
      onSuccess: (done) => {
        // Leaves only on true. A run that sent nothing resolves to false, and closing then would
        // look like a finished refund.
        if (done) appNavigator.maybePop();
      },
      // The page stays open and no state is reset, so the counts, method and reason are still
      // there for another try.
      onError: (error) => {
        showAppToast(`Error: ${failureText(error)}`);
        return true;
      },
    },
  );

  // Builds a new array, since React skips the render when state keeps the same reference. Working
  // from `current` keeps a change to another line made just before: on [0, 2, 0], index 0 with
  // quantity 1 gives [1, 2, 0].
  const setQty = (index: number, qty: number) => setQtys((current) => current.map((q, i) => (i === index ? qty : q)));

  // The submit button is disabled with no selection and also while a run is busy, so a second tap
  // can't start another refund before the first one ends.
  return (
    <Box component="main" sx={{ minHeight: '100vh', flex: 1, display: 'flex', flexDirection: 'column', backgroundColor: colors.surface }}>
      <AppHeader title="Return / Refund" />
      <Box sx={{ flex: 1, width: '100%', maxWidth: _PAGE_MAX_WIDTH, mx: 'auto', p: '16px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '12px', borderRadius: '12px', border: `1px solid ${AppColors.brandGold}`, backgroundColor: colors.goldLight, color: colors.textPrimary, fontSize: 14 }}>
          <InfoOutlinedIcon aria-hidden sx={{ color: colors.goldText }} />
          {direct ? 'Select items being returned. Stock will be restored immediately.' : 'Select the items the customer is returning. The owner will review and approve.'}
        </Box>
        <SectionLabel text="ITEMS TO RETURN" />
        {lines.map((line, index) => {
          // Falls back to 0 when the counts array has no entry at this index, so the row shows a
          // number and its minus button stays disabled.
          const qty = qtys[index] ?? 0;
          // The upper limit for this line. Both `canStepUp`, which enables the plus button, and
          // `stepUp`, which works out the next count, take the same limit; keep them on one value
          // or the button and the step could disagree.
          const max = returnableQty(line);
          // The index is the key here just as it is in `qtys`, so two lines of the same product
          // keep separate counts. This holds as long as the lines are not reordered while the page
          // is open.
          return (
            <Box key={index} data-testid="refund-line" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px', borderRadius: '12px', border: `1px solid ${colors.border}`, backgroundColor: colors.card }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 800, color: colors.textPrimary }}>{line.productName}</Box>
                <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{refundLineCaption(line)}</Box>
              </Box>
              <IconButton aria-label={`Return one less ${line.productName}`} disabled={qty <= 0} onClick={() => setQty(index, stepDown(qty))} sx={{ width: 48, height: 48, color: colors.goldText }}>
                <RemoveRoundedIcon />
              </IconButton>
              <Box aria-label={`${line.productName} returned`} role="status" sx={{ minWidth: 36, textAlign: 'center', fontWeight: 800, fontSize: 16, color: qty > 0 ? colors.textPrimary : colors.textSecondary }}>
                {formatQty(qty)}
              </Box>
              <IconButton aria-label={`Return one more ${line.productName}`} disabled={!canStepUp(qty, max)} onClick={() => setQty(index, stepUp(qty, max))} sx={{ width: 48, height: 48, color: colors.goldText }}>
                <AddRoundedIcon />
              </IconButton>
            </Box>
          );
        })}
        {hasSelection && (
          <Box sx={{ display: 'flex', alignItems: 'center', p: '14px', borderRadius: '12px', border: `1px solid ${colors.border}`, backgroundColor: colors.card }}>
            <Box sx={{ flex: 1, fontWeight: 700, color: colors.textPrimary }}>Refund total</Box>
            <Box data-testid="refund-total" sx={{ fontSize: 22, fontWeight: 900, color: colors.successText }}>
              {formatCurrency(total)}
            </Box>
          </Box>
        )}
        <SectionLabel text="REFUND METHOD" />
        <Box role="group" aria-label="Refund method" sx={{ display: 'flex', gap: '10px' }}>
          <ToggleChip shape="tile" label="Cash back" icon={<PaymentsOutlinedIcon />} selected={refundType === RefundType.cashBack} onTap={() => setRefundType(RefundType.cashBack)} />
          <ToggleChip shape="tile" label="Store credit" icon={<AccountBalanceWalletOutlinedIcon />} selected={refundType === RefundType.storeCredit} disabled={!hasCustomer} onTap={() => setRefundType(RefundType.storeCredit)} />
        </Box>
        {refundType === RefundType.storeCredit && hasCustomer && (
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{`Credit will be added to ${sale.customerName || 'customer'}'s balance.`}</Box>
        )}
        {!hasCustomer && <Box sx={{ fontSize: 13, color: colors.textSecondary }}>Store credit requires a linked customer on the sale.</Box>}
        <SectionLabel text="REASON (OPTIONAL)" id="refund-reason-label" />
        <TextField
          multiline
          minRows={2}
          maxRows={4}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          placeholder="e.g. customer changed mind, wrong item delivered…"
          slotProps={{ htmlInput: { 'aria-labelledby': 'refund-reason-label' } }}
        />
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0, borderTop: `1px solid ${colors.border}`, backgroundColor: colors.card, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <Box sx={{ maxWidth: _PAGE_MAX_WIDTH, mx: 'auto', p: '12px 16px', boxSizing: 'border-box' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={!hasSelection || submit.busy}
            aria-busy={submit.busy}
            onClick={() => void submit.run(direct)}
            sx={{ minHeight: _SUBMIT_HEIGHT, fontWeight: 800 }}
          >
            {submit.busy ? <CircularProgress size={22} aria-label={direct ? 'Processing refund' : 'Sending request'} sx={{ color: 'inherit' }} /> : direct ? 'Process Refund' : 'Submit Request'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The optional `id` lets a heading name a control: the reason heading passes
 * `refund-reason-label`, and the text field points to it with `aria-labelledby`. The two strings
 * must match, or the field loses its accessible name. The other headings pass no id.
 */
function SectionLabel({ text, id }: { text: string; id?: string }) {
  const colors = useAppColors();
  return (
    <Box id={id} sx={{ mt: '6px', fontSize: 12, fontWeight: 800, letterSpacing: '0.08em', color: colors.textSecondary }}>
      {text}
    </Box>
  );
}
