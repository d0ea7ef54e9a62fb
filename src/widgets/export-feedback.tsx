// The toasts that tell the user how a spreadsheet export ended.
import { showAppToast } from '../utils/app-toast';
import { ExportPermissionDeniedException, SpreadsheetExportResult } from '../models/spreadsheet-export-result';

export const EXPORT_READY_MESSAGE = 'Excel file ready. Choose where to save or share it.';
export const EXPORT_UNAVAILABLE_MESSAGE = 'Report export is not available on this device yet. Open Kalvento on the web to export.';
export const EXPORT_DENIED_MESSAGE = 'Only the owner or co-owner can export this report.';
export const EXPORT_FAILED_MESSAGE = 'Could not export report. Please try again.';

/** A closed share sheet is the user's own choice and needs no toast. */
export function showExportResult(result: SpreadsheetExportResult): void {
  if (result === SpreadsheetExportResult.exported) showAppToast(EXPORT_READY_MESSAGE);
  else if (result !== SpreadsheetExportResult.dismissed) showAppToast(EXPORT_UNAVAILABLE_MESSAGE, { isError: true });
}

export function showExportFailure(error: unknown): void {
  showAppToast(error instanceof ExportPermissionDeniedException ? EXPORT_DENIED_MESSAGE : EXPORT_FAILED_MESSAGE, { isError: true });
}
