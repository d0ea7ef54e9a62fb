// The staff member's request to correct one of their expenses: the reason, or nothing.
import { showReasonDialog } from '../../../../widgets/reason-dialog';

/** The trimmed reason, or null when the dialog was closed without one. */
export function showExpenseCorrectionDialog(): Promise<string | null> {
  return showReasonDialog({
    title: 'Request expense correction',
    text: 'Describe what needs to be changed. The owner will review and approve or reject.',
    label: 'What needs changing?',
    hint: 'e.g. wrong amount, wrong category',
    minRows: 2,
    maxRows: 4,
    confirmLabel: 'Send request',
    requireText: true,
  });
}
