// The pay step: the full-payment chooser with the credit section, the split section, and the
// compact checkout bar used under the quick-sale shortcuts.
import type { ComponentType } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import BusinessIcon from '@mui/icons-material/Business';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CloudSyncOutlinedIcon from '@mui/icons-material/CloudSyncOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { formatCurrency } from '../../../../config/constants';
import { AppColors, withOpacity } from '../../../../config/theme';
import { successFill, useAppColors } from '../../../../config/theme-accessors';
import {
  CREDIT_PAID_REFUSAL,
  creditAmountPaid,
  PAYMENT_METHOD_LABELS,
  splitCanConfirm,
  splitRefusal,
  splitState,
  splitStatusText,
} from '../../../../logic/sale-checkout';
import { CustomerStatus, type CustomerModel } from '../../../../models/customer-model';
import { errorText } from '../../../../models/errors';
import { SalePaymentMethod } from '../../../../models/sale-payment-model';
import type { AsyncValue } from '../../../../providers/async-value';
import { customersForBusinessProvider } from '../../../../providers/data-providers';
import { showAppToast } from '../../../../utils/app-toast';
import { filterInput, NUMERIC_INPUT } from '../../../../widgets/app-fields';
import { pushRoute } from '../../../../widgets/route-navigation';
import type { RecordSale } from '../hooks/use-record-sale';

/**
 * Keyed by the method's name, not by the method object, so lookups read
 * PAYMENT_METHOD_ICONS[m.name]. The Record type demands an entry for each name in
 * SalePaymentMethod, which turns a forgotten icon into a type error and not a blank component at
 * run time.
 */
export const PAYMENT_METHOD_ICONS: Readonly<Record<SalePaymentMethod['name'], ComponentType<SvgIconProps>>> = Object.freeze({
  cash: PaymentsOutlinedIcon,
  mpesaTill: PointOfSaleIcon,
  paybill: BusinessIcon,
  mpesaPhone: PhoneAndroidIcon,
  bank: AccountBalanceIcon,
});


/**
 * Narrows the business's customers to the active ones for both the split and the credit form.
 * Loading and error values pass through untouched, so callers still have to handle all the states.
 * The filter builds a new array on each call, so the result should not be used as a stable
 * dependency.
 */
function useActiveCustomers(businessId: string): AsyncValue<CustomerModel[]> {
  const value = useAtomValue(customersForBusinessProvider(businessId));
  if (value.state !== 'hasData') return value;
  return { state: 'hasData', data: value.data.filter((c) => c.status === CustomerStatus.active) };
}

/**
 * A phone that is missing or holds only spaces is left out, along with its dash. A customer named
 * "A" with phone " 07 " reads "A - 07"; with phone "  " the label is just "A".
 */
const customerLabel = (c: CustomerModel) => (c.phone?.trim() ? `${c.name} - ${c.phone.trim()}` : c.name);

/**
 * Shared by the split and credit forms. Both write the same selectedCustomerId, so a customer
 * chosen in one is already chosen in the other.
 */
function CustomerPicker({ label, customers, sale }: { label: string; customers: readonly CustomerModel[]; sale: RecordSale }) {
  const chosen = sale.state.selectedCustomerId;
  // A select needs a value that matches one of its options, so an id that is not in the list, such
  // as that of a customer no longer active, is shown as an empty choice. The stored id is not
  // cleared here, which is why the forms look the customer up in the list again before they record
  // anything.
  const value = customers.some((c) => c.id === chosen) ? (chosen ?? '') : '';
  return (
    <TextField
      select
      label={label}
      value={value}
      disabled={sale.state.isSaving}
      onChange={(e) => sale.update((s) => ({ ...s, selectedCustomerId: e.target.value || null }))}
      slotProps={{ input: { startAdornment: <PersonOutlinedIcon sx={{ mr: '6px' }} /> } }}
      fullWidth
    >
      {customers.map((c) => (
        <MenuItem key={c.id} value={c.id} sx={{ minHeight: 48 }}>
          <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{customerLabel(c)}</Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A tap on a method button records the sale at once with that method; there is no further confirm
 * step in this component. The big button uses defaultMethod and the smaller ones come from allowed
 * without its first entry, so defaultMethod has to be allowed[0], or one method would show twice
 * and another not at all. With three allowed methods there is one big button, two small ones and
 * the split button; with one method the split button is left out, as there is nothing to split
 * between.
 */
export function FullPaymentMethods({ sale }: { sale: RecordSale }) {
  const colors = useAppColors();
  const { allowed, defaultMethod, state } = sale;
  const Icon = PAYMENT_METHOD_ICONS[defaultMethod.name];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ fontSize: 13, fontWeight: 700, color: colors.textSecondary }}>Full payment</Box>
      <button type="button" className="ss-method-main" disabled={state.isSaving} onClick={() => void sale.recordSaleNow(defaultMethod)}>
        <span className="ss-start">
          <Icon />
        </span>
        {PAYMENT_METHOD_LABELS[defaultMethod.name]}
      </button>
      {allowed.slice(1).map((m) => {
        // The capital letter is needed: JSX treats a lower-case tag as an HTML element, not as a
        // component held in a variable.
        const MIcon = PAYMENT_METHOD_ICONS[m.name];
        return (
          <button key={m.name} type="button" className="ss-method" disabled={state.isSaving} onClick={() => void sale.recordSaleNow(m)}>
            <span className="ss-start">
              <MIcon />
            </span>
            {PAYMENT_METHOD_LABELS[m.name]}
          </button>
        );
      })}
      {allowed.length >= 2 && (
        <button type="button" className="ss-split" disabled={state.isSaving} onClick={() => sale.update((s) => ({ ...s, splitMode: true }))}>
          <span className="ss-start-small">
            <CallSplitIcon />
          </span>
          Split between methods
        </button>
      )}
      <CreditSaleSection sale={sale} />
    </Box>
  );
}

/**
 * Everything shown here follows from one value worked out on each render: splitState takes the
 * final total, the typed amounts and the allowed methods, and its kind sets the colours, the icon,
 * the customer picker, the button text and what confirm sends. Nothing derived is stored, so a
 * change in the cart total or in an amount shows up on the next render.
 */
export function SplitPaymentSection({ sale }: { sale: RecordSale }) {
  const colors = useAppColors();
  const { allowed, state, totals } = sale;
  const customers = useActiveCustomers(sale.businessId);
  // While customers are loading, or after an error, the list is empty. No customer can then be
  // found, whatever id is stored.
  const list = customers.state === 'hasData' ? customers.data : [];
  const split = splitState({ finalTotal: totals.final, amounts: state.splitAmounts, allowed });
  // The customer counts as chosen only when the stored id is found among the active customers.
  // This matches what the picker displays, so an id that the picker shows as blank cannot be used
  // for credit.
  const customer = list.find((c) => c.id === state.selectedCustomerId) ?? null;
  const enabled = !state.isSaving && splitCanConfirm(split, { customerChosen: customer !== null });
  // The status box has three looks: green for a match, red for over, and gold for what remains,
  // including an owed balance. The text colour is picked separately, because owed and match take
  // theirs from the theme's colour roles while over keeps the red of the box.
  const tone = split.kind === 'match' ? AppColors.successGreen : split.kind === 'over' ? AppColors.errorRed : AppColors.brandGold;
  const toneText = split.kind === 'owed' ? colors.goldText : split.kind === 'match' ? colors.successText : tone;
  const StatusIcon = split.kind === 'match' ? CheckCircleOutlineIcon : split.kind === 'over' ? ErrorOutlineIcon : InfoOutlinedIcon;
  // Checks the split again through splitRefusal, even though the button is already disabled when
  // splitCanConfirm says no. A refusal is shown as a toast and nothing is recorded.
  const confirm = async () => {
    const refusal = splitRefusal(split, { customerChosen: customer !== null });
    if (refusal) {
      showAppToast(refusal, { isError: true });
      return;
    }
    // The customer and the credit permission are sent only when money is still owed. A customer
    // left selected from an earlier choice is therefore not attached to a split that covers the
    // total. The method argument is fixed to cash whichever methods were filled in; the amounts
    // for each method travel in splitPayments.
    await sale.recordSaleNow(SalePaymentMethod.cash, {
      splitPayments: split.payments,
      customer: split.kind === 'owed' ? customer : null,
      allowCredit: split.kind === 'owed',
    });
  };
  return (
    <Box component="section" aria-label="Split payment" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontWeight: 700, color: colors.textPrimary }}>
        <CallSplitIcon sx={{ color: AppColors.brandGold }} />
        {`Split payment — ${formatCurrency(totals.final)} total`}
      </Box>
      <Box sx={{ fontSize: 13, color: colors.textSecondary }}>Enter how much is paid with each method. Any unpaid balance becomes credit for the chosen customer.</Box>
      {allowed.map((m) => {
        // One amount field is drawn for each allowed method. A method with no entry in
        // splitAmounts shows an empty string, which keeps the field controlled from the first
        // render.
        const MIcon = PAYMENT_METHOD_ICONS[m.name];
        return (
          <Box key={m.name} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <MIcon sx={{ color: colors.textSecondary }} />
            <Box sx={{ flex: 1, color: colors.textPrimary }}>{PAYMENT_METHOD_LABELS[m.name]}</Box>
            <TextField
              size="small"
              placeholder="0"
              value={state.splitAmounts[m.name] ?? ''}
              disabled={state.isSaving}
              onChange={(e) => {
                // The amount is stored as text under the method's name, and splitState is what
                // reads it. The spread keeps the other methods' amounts: with cash at "300",
                // typing "200" for bank gives both entries. "Back to single method" empties the
                // whole map, so a later split starts with blank fields.
                const text = filterInput(e.target.value, NUMERIC_INPUT);
                sale.update((s) => ({ ...s, splitAmounts: { ...s.splitAmounts, [m.name]: text } }));
              }}
              slotProps={{
                htmlInput: { inputMode: 'decimal', 'aria-label': `${PAYMENT_METHOD_LABELS[m.name]} amount`, style: { textAlign: 'right' } },
                input: { startAdornment: <Box component="span" sx={{ mr: '4px', color: colors.textSecondary }}>KES </Box> },
              }}
              sx={{ width: 140 }}
            />
          </Box>
        );
      })}
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px', borderRadius: '10px', backgroundColor: withOpacity(tone, 0.12), color: toneText, fontWeight: 600 }}>
        <StatusIcon />
        {splitStatusText(split)}
      </Box>
      {split.kind === 'owed' &&
        (customers.state === 'loading' ? (
          <LinearProgress aria-label="Loading customers" />
        ) : list.length > 0 ? (
          <CustomerPicker label="Customer for unpaid balance" customers={list} sale={sale} />
        ) : (
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>Add a customer first to record the unpaid balance.</Box>
        ))}
      <Button
        variant="contained"
        startIcon={<CheckCircleOutlineIcon />}
        disabled={!enabled}
        onClick={() => void confirm()}
        sx={{ minHeight: 52, backgroundColor: successFill, color: AppColors.white }}
      >
        {split.kind === 'owed' ? 'Confirm split + credit' : 'Confirm split payment'}
      </Button>
      <Button onClick={() => sale.update((s) => ({ ...s, splitMode: false, splitAmounts: {} }))} sx={{ minHeight: 48 }}>
        Back to single method
      </Button>
    </Box>
  );
}

/**
 * The open or closed state lives in sale.state, as do the credit texts. Folding the section
 * removes CreditBody from the page, yet what was typed is still there when it opens again. The
 * recovery status is drawn outside the folding part, so it stays visible while the section is
 * closed.
 */
function CreditSaleSection({ sale }: { sale: RecordSale }) {
  const colors = useAppColors();
  const { state } = sale;
  const expanded = state.creditExpanded;
  return (
    <Box sx={{ border: `1px solid ${colors.border}`, borderRadius: '12px', overflow: 'hidden' }}>
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => sale.update((s) => ({ ...s, creditExpanded: !s.creditExpanded }))}
        sx={{ width: '100%', p: '12px', display: 'flex', alignItems: 'center', gap: '10px', textAlign: 'left', minHeight: 48 }}
      >
        <AccountBalanceWalletOutlinedIcon sx={{ color: AppColors.brandGold }} />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>Credit or partial payment</Box>
          {!expanded && <Box sx={{ fontSize: 12, color: colors.textSecondary }}>Tap to record a credit or part-payment sale</Box>}
        </Box>
        {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ButtonBase>
      {expanded && <CreditBody sale={sale} />}
      {state.recoveryStatus && <RecoveryStatusLine sale={sale} />}
    </Box>
  );
}

/**
 * Works through the customer list's state first and shows the form only once there is at least one
 * active customer to pick. The record button then checks the customer and the amount, in that
 * order, before it calls recordSaleNow.
 */
function CreditBody({ sale }: { sale: RecordSale }) {
  const colors = useAppColors();
  const { state, allowed, totals } = sale;
  const customers = useActiveCustomers(sale.businessId);
  // The stored method is used only while it is allowed. If bank is stored but only cash and the
  // till are allowed, in that order, the first one, cash, is both shown and recorded; the stored
  // choice itself is not changed. The final cash fallback covers an empty allowed list. The
  // includes test compares objects, so the stored method must be the same instance as the one in
  // allowed.
  const method = allowed.includes(state.creditPaymentMethod) ? state.creditPaymentMethod : (allowed[0] ?? SalePaymentMethod.cash);
  // Takes the loaded list as an argument, so it can run only from the branch where customers
  // exist. Unlike the split form's button, this one stays enabled while the form is incomplete,
  // and it answers a missing customer or a refused amount with a toast.
  const record = async (list: readonly CustomerModel[]) => {
    const customer = list.find((c) => c.id === state.selectedCustomerId);
    if (!customer) {
      showAppToast('Choose a saved customer for credit.', { isError: true });
      return;
    }
    // The result has to be compared with null and not merely tested for truth: 0 is a valid
    // amount, meaning that nothing is paid now, and a plain falsy test would refuse it.
    const paid = creditAmountPaid(state.creditPaidText, totals.final);
    if (paid === null) {
      showAppToast(CREDIT_PAID_REFUSAL, { isError: true });
      return;
    }
    // Credit is allowed on each sale recorded from here, and the customer goes along with it. The
    // method describes how the part paid now was paid.
    await sale.recordSaleNow(method, { customer, amountPaid: paid, allowCredit: true });
  };
  let body;
  // The order of these tests also narrows the type: once error and loading are ruled out,
  // customers.data can be read. An empty list gets its own hint, since a picker with no options
  // could never lead to a sale.
  if (customers.state === 'hasError') body = <Box sx={{ color: AppColors.errorRed }}>{`Could not load customers: ${errorText(customers.error)}`}</Box>;
  else if (customers.state === 'loading') body = <LinearProgress aria-label="Loading customers" />;
  else if (customers.data.length === 0) body = <Box sx={{ color: colors.textSecondary }}>Add a customer first to record credit.</Box>;
  else {
    const list = customers.data;
    body = (
      <>
        <CustomerPicker label="Customer" customers={list} sale={sale} />
        <TextField
          label="Amount paid now (KES)"
          value={state.creditPaidText}
          disabled={state.isSaving}
          helperText="Use 0 for a fully unpaid sale."
          onChange={(e) => {
            // The text is filtered and stored as typed; it becomes a number only in
            // creditAmountPaid, when the sale is recorded. The total is read at that same moment,
            // so a cart changed after typing is still checked against its current total.
            const text = filterInput(e.target.value, NUMERIC_INPUT);
            sale.update((s) => ({ ...s, creditPaidText: text }));
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          select
          label="Payment method for amount paid now"
          value={method.name}
          disabled={state.isSaving}
          onChange={(e) => {
            // The select reports only a name, so the method object is looked up again among the
            // members. That gives the shared instance which the includes test above depends on. A
            // name that matches no member leaves the choice as it was.
            const m = SalePaymentMethod.members.find((x) => x.name === e.target.value);
            if (m) sale.update((s) => ({ ...s, creditPaymentMethod: m }));
          }}
        >
          {allowed.map((m) => (
            <MenuItem key={m.name} value={m.name} sx={{ minHeight: 48 }}>
              {PAYMENT_METHOD_LABELS[m.name]}
            </MenuItem>
          ))}
        </TextField>
        <Button variant="contained" startIcon={<AccountBalanceWalletOutlinedIcon />} disabled={state.isSaving} onClick={() => void record(list)} sx={{ minHeight: 52 }}>
          Record credit sale
        </Button>
      </>
    );
  }
  return (
    <Box sx={{ p: '0 12px 12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ fontSize: 13, color: colors.textSecondary }}>Choose an existing customer when some money will be paid later.</Box>
      {body}
    </Box>
  );
}

/**
 * Drawn only when recoveryStatus has text, a test made by CreditSaleSection; the empty-string
 * fallback here merely satisfies the type.
 */
function RecoveryStatusLine({ sale }: { sale: RecordSale }) {
  const colors = useAppColors();
  const status = sale.state.recoveryStatus ?? '';
  // The match is on the exact wording, so the status text set elsewhere and this literal have to
  // change together. Any other text gets the orange look with the sync icon and no button; only
  // this one turns red and offers the way to the reconciliation page for the same business and
  // shop.
  const attention = status === 'Needs attention';
  const tone = attention ? AppColors.errorRed : AppColors.warningOrange;
  return (
    <Box role="status" data-testid="recovery-status" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px', backgroundColor: withOpacity(tone, 0.1) }}>
      {attention ? <ErrorOutlineIcon sx={{ color: tone }} /> : <CloudSyncOutlinedIcon sx={{ color: tone }} />}
      <Box sx={{ flex: 1, fontWeight: 700, color: colors.textPrimary }}>{status}</Box>
      {attention && (
        <Button
          onClick={() => void pushRoute('/shared/financial-reconciliation', { businessId: sale.businessId, shopId: sale.shopId })}
          sx={{ minHeight: 48 }}
        >
          Review
        </Button>
      )}
    </Box>
  );
}

/** The compact checkout under the quick-sale shortcuts: total or feedback, the first three methods, "More". */
export function QuickSaleCheckoutBar({ sale }: { sale: RecordSale }) {
  // The hook has to stay above the early return below, because React needs the same hooks to run
  // on each render, whether or not the bar is shown.
  const colors = useAppColors();
  const { state, totals } = sale;
  // The bar and the open checkout never show together: "More" sets checkoutOpen, which makes this
  // same test hide the bar. With empty totals there is nothing to pay for, so it is hidden then as
  // well.
  if (totals.empty || state.checkoutOpen) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap', p: '8px 10px', borderRadius: '12px', backgroundColor: withOpacity(AppColors.successGreen, 0.08), transition: 'all 180ms' }}>
      <CheckCircleOutlineIcon sx={{ color: AppColors.successGreen }} />
      <Box sx={{ flex: 1, minWidth: 120, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {state.quickSaleFeedback ?? `${formatCurrency(totals.final)} ready to checkout`}
      </Box>
      {sale.allowed.slice(0, 3).map((m) => {
        // Only the first three allowed methods get a button, so the order of allowed decides which
        // ones are a single tap away. With five methods, the last two are not offered here. As in
        // the full chooser, a tap records the sale straight away.
        const MIcon = PAYMENT_METHOD_ICONS[m.name];
        return (
          <Button key={m.name} size="small" variant="outlined" startIcon={<MIcon />} disabled={state.isSaving} onClick={() => void sale.recordSaleNow(m)} sx={{ minHeight: 48 }}>
            {PAYMENT_METHOD_LABELS[m.name]}
          </Button>
        );
      })}
      <Button size="small" onClick={() => sale.update((s) => ({ ...s, checkoutOpen: true }))} sx={{ minHeight: 48 }}>
        More
      </Button>
    </Box>
  );
}
