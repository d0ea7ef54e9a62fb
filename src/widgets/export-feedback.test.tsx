/*
 * Checks which toast follows each export outcome or failure, with the toast function replaced by a
 * mock so that its arguments can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExportPermissionDeniedException, SpreadsheetExportResult } from '../services/spreadsheet-export';
import { showAppToast } from '../utils/app-toast';
import { showExportFailure, showExportResult } from './export-feedback';

// Vitest hoists this call above the imports, so the feedback module receives the mock too.
vi.mock('../utils/app-toast', () => ({ showAppToast: vi.fn() }));
const toast = vi.mocked(showAppToast);

// The mock is shared by the whole file; without clearing, earlier calls would break the exact
// lists below.
beforeEach(() => toast.mockClear());

describe('export feedback', () => {
  it.each([
    [SpreadsheetExportResult.exported, [['Excel file ready. Choose where to save or share it.']]],
    [
      SpreadsheetExportResult.unavailable,
      [['Report export is not available on this device yet. Open Kalvento on the web to export.', { isError: true }]],
    ],
    [SpreadsheetExportResult.dismissed, []],
  ])('after an export ending %s shows %j', (result, calls) => {
    showExportResult(result);
    // Comparing the full call list also proves that a dismissed export shows nothing.
    expect(toast.mock.calls).toEqual(calls);
  });

  it.each([
    [new ExportPermissionDeniedException(), 'Only the owner or co-owner can export this report.'],
    [new Error('disk full'), 'Could not export report. Please try again.'],
  ])('after a failure %s shows "%s"', (error, message) => {
    showExportFailure(error);
    expect(toast.mock.calls).toEqual([[message, { isError: true }]]);
  });
});
