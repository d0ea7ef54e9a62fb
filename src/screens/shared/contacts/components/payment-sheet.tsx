// The sheet that records a payment from a customer or to a supplier. It takes one idempotency key
// when it opens and sends it with every attempt, so a retry after a time-out that the back end
// had already committed records the payment once. A page opened without a shop offers the
// business's shops; a failure is told in a normal toast and the sheet keeps its entries.
import { useState, type ReactNode } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CheckIcon from '@mui/icons-material/Check';
import { formatCurrency } from '../../../../config/constants';
import { positiveAmount } from '../../../../logic/amount-text';
import type { ShopModel } from '../../../../models/shop-model';
import { appNavigator } from '../../../../widgets/app-navigator';
import { showAppResponsiveModal } from '../../../../widgets/app-responsive-modal';
import { useAction } from '../../../../widgets/use-action';
import { SheetForm, SheetSubmitButton } from '../../components/sheet-form';
import { toastFailure } from './contact-form-sheet';

export interface PaymentAttempt<M> {
  readonly amount: number;
  readonly method: M;
  readonly notes: string;
  /** The shop receiving or making the payment; null when none was chosen. */
  readonly shopId: string | null;
  readonly idempotencyKey: string;
}

export interface PaymentSheetOptions<M> {
  title: string;
  balance: number;
  icon: ReactNode;
  methods: readonly { readonly label: string; readonly method: M }[];
  /** The page's shop; without one the sheet offers `shops`. */
  shopId: string | null;
  shops: readonly ShopModel[];
  newKey: () => string;
  /** Records the payment; false when nobody is signed in (the sheet then does nothing). */
  record: (attempt: PaymentAttempt<M>) => Promise<boolean>;
}

function PaymentForm<M>({ methods, shopId, shops, newKey, record }: Omit<PaymentSheetOptions<M>, 'title' | 'balance' | 'icon'>) {
  const [key] = useState(newKey);
  const [amount, setAmount] = useState('');
  const [methodIndex, setMethodIndex] = useState(0);
  const [notes, setNotes] = useState('');
  const [chosenShop, setChosenShop] = useState(shops.length === 1 ? (shops[0]?.id ?? '') : '');
  const [checked, setChecked] = useState(false);
  const action = useAction(record, { onSuccess: (recorded) => recorded && appNavigator.pop(true), onError: toastFailure });
  const value = positiveAmount(amount);
  const amountError = checked && value === null ? 'Enter a valid amount' : null;
  return (
    <SheetForm
      onSubmit={() => {
        setChecked(true);
        const method = methods[methodIndex]?.method;
        if (value === null || method === undefined) return;
        void action.run({ amount: value, method, notes, shopId: shopId ?? (chosenShop || null), idempotencyKey: key });
      }}
    >
      <TextField
        label="Amount paid"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        error={amountError !== null}
        helperText={amountError ?? undefined}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField select label="Payment method" value={String(methodIndex)} onChange={(e) => setMethodIndex(Number(e.target.value))} disabled={action.busy}>
        {methods.map((m, i) => (
          <MenuItem key={m.label} value={String(i)}>
            {m.label}
          </MenuItem>
        ))}
      </TextField>
      {shopId === null && (
        <TextField select label="Shop" value={chosenShop} onChange={(e) => setChosenShop(e.target.value)} disabled={action.busy}>
          {shops.map((s) => (
            <MenuItem key={s.id} value={s.id}>
              {s.name}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField label="Notes" value={notes} onChange={(e) => setNotes(e.target.value)} />
      <SheetSubmitButton label="Record payment" icon={<CheckIcon />} busy={action.busy} />
    </SheetForm>
  );
}

/** Resolves true once recorded, false when the sheet was closed otherwise. */
export async function showPaymentSheet<M>({ title, balance, icon, ...form }: PaymentSheetOptions<M>): Promise<boolean> {
  const recorded = await showAppResponsiveModal<boolean>({
    title,
    subtitle: `Amount owed: ${formatCurrency(balance)}`,
    icon,
    type: 'short',
    child: <PaymentForm {...form} />,
  });
  return recorded === true;
}
