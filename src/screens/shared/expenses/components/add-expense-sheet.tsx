// The "Add expense" form. It closes with the expense it describes; "Save expense" stays disabled
// while the form would save nothing.
import { useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { CURRENCY_PREFIX } from '../../../../config/constants';
import { ExpenseCategory } from '../../../../models/expense-model';
import type { ShopModel } from '../../../../models/shop-model';
import { appNavigator } from '../../../../widgets/app-navigator';
import { filterInput, NUMERIC_INPUT } from '../../../../widgets/app-fields';
import { showAppResponsiveModal } from '../../../../widgets/app-responsive-modal';
import { SheetForm, SheetSubmitButton } from '../../components/sheet-form';
import { EXPENSE_CATEGORY_LABELS, readExpenseForm, type ExpenseDraft } from '../expense-rules';

/** The "All shops" entry of the shop choice. */
const _ALL_SHOPS = '*';

/**
 * The fields hold what was typed, and the draft is worked out again from them on every render, so
 * there is no separate validity state to keep in step.
 */
function AddExpenseForm({ shops, initialShopId }: { shops: readonly ShopModel[]; initialShopId: string | null }) {
  const [description, setDescription] = useState('');
  // Kept as text, since a half-typed amount such as "12." would lose its point if stored as a
  // number. Each change passes through `filterInput` first.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // State holds the category object while the select holds its name; `parse` converts back on
  // change.
  const [category, setCategory] = useState<ExpenseCategory>(ExpenseCategory.other);
  // `initialShopId` is read on the first render only. With an empty `shops` the choice isn't
  // drawn, yet this value still goes into the draft.
  const [shopId, setShopId] = useState(initialShopId ?? _ALL_SHOPS);
  // The select's "all" marker must become null here, or it would be saved as a shop id. "Rent"
  // with "150.50" and all shops gives amount 150.5 and shop null; clearing the amount makes the
  // draft null and disables the button.
  const draft = readExpenseForm({ description, amount, note, category, shopId: shopId === _ALL_SHOPS ? null : shopId });
  // The `draft &&` check covers a submit that reaches the form without the button, so the sheet
  // can't close with an empty result. Popping with the draft is what hands it to
  // `showAddExpenseSheet`.
  return (
    <SheetForm onSubmit={() => draft && appNavigator.pop(draft)}>
      <TextField label="Description" value={description} onChange={(e) => setDescription(e.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }} />
      <TextField
        label="Amount"
        value={amount}
        onChange={(e) => setAmount(filterInput(e.target.value, NUMERIC_INPUT))}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: { startAdornment: <Box component="span" sx={{ mr: '4px', whiteSpace: 'pre' }}>{CURRENCY_PREFIX}</Box> },
        }}
      />
      <TextField
        select
        label="Category"
        value={category.name}
        onChange={(e) => setCategory(ExpenseCategory.parse(e.target.value))}
      >
        {ExpenseCategory.members.map((c) => (
          <MenuItem key={c.name} value={c.name}>
            {EXPENSE_CATEGORY_LABELS[c.name]}
          </MenuItem>
        ))}
      </TextField>
      <TextField label="Note (optional)" placeholder="e.g. paid vendor for morning restock" value={note} onChange={(e) => setNote(e.target.value)} multiline minRows={2} maxRows={2} />
      {shops.length > 0 && (
        <TextField select label="Shop (optional)" value={shopId} onChange={(e) => setShopId(e.target.value)}>
          <MenuItem value={_ALL_SHOPS}>All shops</MenuItem>
          {shops.map((s) => (
            <MenuItem key={s.id} value={s.id}>
              {s.name}
            </MenuItem>
          ))}
        </TextField>
      )}
      <SheetSubmitButton label="Save expense" disabled={draft === null} />
    </SheetForm>
  );
}

/**
 * Opens the form; resolves with the expense to save, or null when it was closed otherwise. The
 * shop choice is offered when `shops` is not empty and starts at `initialShopId`.
 */
export async function showAddExpenseSheet(options: { shops: readonly ShopModel[]; initialShopId: string | null }): Promise<ExpenseDraft | null> {
  // The type argument has to agree with what the form passes to `appNavigator.pop`; the two meet
  // only through the navigator, so a change to the draft's type must be made on both sides.
  const result = await showAppResponsiveModal<ExpenseDraft>({
    title: 'Add expense',
    subtitle: '',
    icon: <ReceiptLongOutlinedIcon />,
    type: 'short',
    child: <AddExpenseForm shops={options.shops} initialShopId={options.initialShopId} />,
  });
  // A sheet closed without a value may give undefined; callers get null as the one sign for
  // "nothing to save".
  return result ?? null;
}
