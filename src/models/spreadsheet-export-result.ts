// How a spreadsheet export ends, and its refusal: what the pages that start an export show.
import { defineEnum, type MemberOf } from './codec';

/**
 * How an export ended: `exported` when the file reached the share sheet or the downloads,
 * `dismissed` when the user closed the share sheet, `unavailable` when the device offers neither.
 */
export const SpreadsheetExportResult = defineEnum('SpreadsheetExportResult', ['exported', 'dismissed', 'unavailable'], {
  default: 'unavailable',
});
export type SpreadsheetExportResult = MemberOf<typeof SpreadsheetExportResult>;

/** The export was refused: only an owner or co-owner may export a business's reports. */
export class ExportPermissionDeniedException extends Error {
  constructor() {
    super('Only the owner or co-owner can export this report.');
    this.name = 'ExportPermissionDeniedException';
  }
}
