// One expense of the list: receipt tile, description, subtitle and the amount; a long press runs
// the card's action when it has one.
import Box from '@mui/material/Box';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { formatCurrency } from '../../../../config/constants';
import { withOpacity } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';
import type { ExpenseModel } from '../../../../models/expense-model';
import { useLongPress } from '../../../../widgets/use-long-press';
import { OWING_COLOR } from '../../components/status-colors';
import { expenseSubtitle } from '../expense-rules';

/**
 * Whether `onLongPress` is set decides more than the press itself: only then does the card take
 * keyboard focus and carry a label with description and amount. Without an action it stays plain
 * list content. It renders an `li`, so the parent has to be a list.
 */
export function ExpenseCard({
  expense,
  shopNames,
  onLongPress,
}: {
  expense: ExpenseModel;
  /**
   * Passed on to `expenseSubtitle`: null leaves the shop out, and an id that isn't in the map is
   * shown as it is.
   */
  shopNames: ReadonlyMap<string, string> | null;
  /** null: a long press does nothing. */
  onLongPress: (() => void) | null;
}) {
  const colors = useAppColors();
  // Called even when there is no action, because a hook can't be conditional; the null goes to the
  // hook and its result is spread on the `li`.
  const press = useLongPress(onLongPress);
  // Text selection and the iOS callout are switched off because both would otherwise start on a
  // long press. `minWidth: 0` lets the middle column shrink and wrap a long description, so the
  // unbroken amount keeps its place.
  return (
    <Box
      component="li"
      data-expense-id={expense.id}
      tabIndex={onLongPress ? 0 : undefined}
      aria-label={onLongPress ? `${expense.description}, ${formatCurrency(expense.amount)}` : undefined}
      {...press}
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 14px',
        minHeight: 48,
        borderRadius: '14px',
        backgroundColor: colors.card,
        border: `1px solid ${colors.border}`,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          backgroundColor: withOpacity(OWING_COLOR.fill, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ReceiptLongOutlinedIcon sx={{ color: OWING_COLOR.fill, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, color: colors.textPrimary, overflowWrap: 'anywhere' }}>{expense.description}</Box>
        <Box sx={{ mt: '2px', fontSize: 13, color: colors.textSecondary, overflowWrap: 'anywhere' }}>{expenseSubtitle(expense, shopNames)}</Box>
      </Box>
      <Box sx={{ fontWeight: 800, color: OWING_COLOR.text, whiteSpace: 'nowrap' }}>{formatCurrency(expense.amount)}</Box>
    </Box>
  );
}
