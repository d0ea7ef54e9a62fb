// The discount row: the owner types an amount; staff ask the owner and wait for the answer.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import type { CSSObject } from '@mui/material/styles';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import { formatCurrency } from '../../../../config/constants';
import { AppColors, withOpacity } from '../../../../config/theme';
import { useAppColors, type AppColorRoles } from '../../../../config/theme-accessors';
import { appNavigator } from '../../../../widgets/app-navigator';
import { filterInput, NUMERIC_INPUT } from '../../../../widgets/app-fields';
import { ImprovedDialog, showAppDialog } from '../../../../widgets/improved-dialog';
import { PlainFieldClass } from '../../../../widgets/plain-field';
import type { RecordSale } from '../hooks/use-record-sale';

/**
 * The look of the row and of the owner's amount field (a small outlined field, right-aligned, with
 * "KES " before it), given under the summary bar's class with the plain fields' rules.
 */
export function discountRowRules(colors: AppColorRoles): CSSObject {
  // The class names come from PlainFieldClass because DiscountRow builds its amount field from the
  // same constants; a literal name here would stop matching if a constant changed. The dr- names
  // have no such link, so renaming one means changing it both here and in DiscountRow's markup.
  const { frame, start } = PlainFieldClass;
  return {
    '& .dr-row': { display: 'flex', alignItems: 'center', gap: 8 },
    '& .dr-icon': { display: 'flex', color: colors.textSecondary, fontSize: 18 },
    '& .dr-label': { fontSize: 14, color: colors.textPrimary },
    '& .dr-control': { flex: 1, display: 'flex', justifyContent: 'flex-end', minWidth: 0 },
    [`& .dr-control .${frame}`]: { width: 160 },
    [`& .dr-control .${frame} input`]: { paddingLeft: 0, textAlign: 'right' },
    [`& .dr-control .${frame} input:disabled`]: { color: colors.textSecondary, WebkitTextFillColor: colors.textSecondary, cursor: 'default' },
    [`& .dr-control .${frame}:has(input:disabled)`]: { cursor: 'default', opacity: 0.6 },
    [`& .dr-control .${start}`]: { marginRight: 4, color: colors.textSecondary, fontSize: 16 },
  };
}

/**
 * What the dialog hands back on "Send request". Both values are the text as it stood in the
 * fields: the amount has passed through filterInput but is not parsed to a number here. Cancel
 * gives null in place of this object.
 */
interface _RequestAnswer {
  readonly amount: string;
  readonly note: string;
}

/**
 * Keeps both texts in its own state, so typing touches nothing in the sale until the dialog
 * closes. Either button closes it through appNavigator.pop, and the popped value is what the
 * showAppDialog call in DiscountRow waits for.
 */
function RequestDiscountDialog() {
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  return (
    <ImprovedDialog
      title="Request discount"
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
          <TextField
            label="Amount (KES)"
            autoFocus
            value={amount}
            onChange={(e) => setAmount(filterInput(e.target.value, NUMERIC_INPUT))}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField label="Note (optional)" value={note} onChange={(e) => setNote(e.target.value)} />
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={() => appNavigator.pop(null)}>
          Cancel
        </Button>,
        <Button key="send" variant="contained" onClick={() => appNavigator.pop({ amount, note } satisfies _RequestAnswer)}>
          Send request
        </Button>,
      ]}
    />
  );
}

/**
 * Picks exactly one control by testing, in order, the role, an approved request and a pending
 * request, with the request button as the last case. The order matters: if an approved request and
 * a pending id were both set, the approved amount would show and not the spinner.
 */
export function DiscountRow({ sale }: { sale: RecordSale }) {
  const colors = useAppColors();
  const { state, role } = sale;
  // Opens the dialog and passes its answer on to the sale. A null answer ends here with no
  // request. An answer object is truthy even when both its texts are empty, so nothing is checked
  // at this point and requestDiscount gets the amount as typed.
  const ask = async () => {
    const answer = await showAppDialog<_RequestAnswer | null>(<RequestDiscountDialog />);
    if (answer) await sale.requestDiscount(answer.amount, answer.note);
  };
  let control;
  // This branch is taken whenever isStaff is false. The input stays disabled until role.loaded is
  // true, so no discount can be typed before the role is known. The text lives in sale.state,
  // which makes the field controlled: each keystroke is filtered, stored and then drawn back.
  if (!role.isStaff) {
    control = (
      <label className={PlainFieldClass.frame} data-field-frame="">
        <span className={PlainFieldClass.start}>KES </span>
        <input
          type="text"
          inputMode="decimal"
          placeholder="0"
          aria-label="Discount amount"
          value={state.discountText}
          disabled={!role.loaded}
          onChange={(e) => sale.setDiscountText(filterInput(e.target.value, NUMERIC_INPUT))}
        />
      </label>
    );
  } else if (state.approvedDiscountRequest) {
    // The amount shown is the one held by the approved request, not text typed on this screen. The
    // chip's delete icon calls dropApprovedDiscount.
    control = (
      <Chip
        label={`Approved: ${formatCurrency(state.approvedDiscountRequest.amount)}`}
        onDelete={sale.dropApprovedDiscount}
        sx={{ backgroundColor: withOpacity(AppColors.brandGold, 0.18), color: colors.goldText, fontWeight: 700, minHeight: 48, borderRadius: '24px' }}
      />
    );
  } else if (state.pendingDiscountRequestId) {
    // Only the presence of the pending id matters here; the row moves on when sale.state changes.
    // The long text may shrink to an ellipsis, which leaves room for the cancel button.
    control = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <CircularProgress size={16} aria-label="Waiting" />
        <Box sx={{ color: colors.textSecondary, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>Waiting for owner…</Box>
        <IconButton aria-label="Cancel discount request" onClick={sale.cancelDiscountRequest} sx={{ width: 48, height: 48 }}>
          <CancelOutlinedIcon />
        </IconButton>
      </Box>
    );
  } else {
    // Reached only by staff with no approved and no pending request. The void marks the promise of
    // ask as deliberately not awaited by the click handler.
    control = (
      <Button variant="outlined" startIcon={<LocalOfferOutlinedIcon />} onClick={() => void ask()} sx={{ minHeight: 48 }}>
        Request discount
      </Button>
    );
  }
  return (
    <div className="dr-row">
      <span className="dr-icon">
        <LocalOfferOutlinedIcon fontSize="inherit" />
      </span>
      <div className="dr-label">Discount</div>
      <div className="dr-control">{control}</div>
    </div>
  );
}
