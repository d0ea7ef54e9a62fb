// The dialog that records cash taken from a shop's till: who collected it and how much. It opens
// with the suggested amount (today's takings) when there is one, and answers only a valid pickup.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { positiveAmount } from '../logic/amount-text';
import { appNavigator } from './app-navigator';
import { filterInput, NUMERIC_INPUT } from './app-fields';
import { ImprovedDialog, showAppDialog } from './improved-dialog';

export interface CashPickupDialogResult {
  /** Trimmed, never empty. */
  readonly collectorName: string;
  /** Above 0. */
  readonly amount: number;
}

/** The amount the dialog opens with: the suggestion rounded to a whole number when above 0, else nothing. */
export function pickupAmountPrefill(suggestedAmount: number): string {
  return suggestedAmount > 0 ? String(Math.round(suggestedAmount)) : '';
}

/** The pickup the inputs describe, or null while they are not valid. */
export function readCashPickup(collector: string, amountText: string): CashPickupDialogResult | null {
  const collectorName = collector.trim();
  const amount = positiveAmount(amountText);
  return collectorName === '' || amount === null ? null : { collectorName, amount };
}

/** Capitalises the first letter of each word as it is typed. */
function _capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\p{Ll})/gu, (_m, space: string, letter: string) => space + letter.toUpperCase());
}

function CashPickupDialog({ suggestedAmount }: { suggestedAmount: number }) {
  const [collector, setCollector] = useState('');
  const [amount, setAmount] = useState(() => pickupAmountPrefill(suggestedAmount));
  const result = readCashPickup(collector, amount);
  const submit = () => {
    if (result) appNavigator.pop(result);
  };
  return (
    <ImprovedDialog
      title="Record cash pickup"
      content={
        <Box
          component="form"
          noValidate
          id="cash-pickup-form"
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '4px' }}
        >
          <TextField
            label="Collected by"
            placeholder="e.g. Jane Wanjiru"
            value={collector}
            autoFocus
            onChange={(e) => setCollector(_capitaliseWords(e.target.value))}
            slotProps={{
              htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' },
              input: { startAdornment: <InputAdornment position="start"><PersonOutlinedIcon /></InputAdornment> },
            }}
          />
          <TextField
            label="Amount collected (KES)"
            value={amount}
            onChange={(e) => setAmount(filterInput(e.target.value, NUMERIC_INPUT))}
            slotProps={{
              htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
              input: { startAdornment: <InputAdornment position="start"><PaymentsOutlinedIcon /></InputAdornment> },
            }}
          />
        </Box>
      }
      actions={[
        <Button key="cancel" variant="outlined" onClick={() => appNavigator.pop(null)} sx={{ width: 'auto' }}>
          Cancel
        </Button>,
        <Button key="record" type="submit" form="cash-pickup-form" variant="contained" disabled={result === null} sx={{ width: 'auto' }}>
          Record pickup
        </Button>,
      ]}
    />
  );
}

/** Opens the dialog over the current page; null when it was closed without recording. */
export async function showCashPickupDialog(options: { suggestedAmount: number }): Promise<CashPickupDialogResult | null> {
  return (await showAppDialog<CashPickupDialogResult | null>(<CashPickupDialog suggestedAmount={options.suggestedAmount} />)) ?? null;
}
