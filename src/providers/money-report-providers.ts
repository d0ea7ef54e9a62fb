// What the money report screens (daily summary, reports) ask of the services: who may export the
// business's figures, the export itself, and the report events.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { canExportReports, exportRoleForBusiness, type ExportRole } from '../config/export-permissions';
import { AnalyticsEventName } from '../models/analytics-event-name';
import type { SpreadsheetRow } from '../services/spreadsheet-export';
import { valueOrNull } from './async-value';
import { analyticsServiceProvider } from './engagement-providers';
import { spreadsheetExportServiceProvider } from './export-providers';
import { isSuperAdminProvider, myAssignmentsProvider } from './session-providers';

export interface ExportPermission {
  readonly role: ExportRole | null;
  readonly isSuperAdmin: boolean;
  /** An owner or co-owner of the business who is not a platform super administrator. */
  readonly allowed: boolean;
}

/** The user's export rights in a business; nothing is allowed while the role loads. */
export const exportPermissionProvider = atomFamily((businessId: string) =>
  atom((get): ExportPermission => {
    const role = exportRoleForBusiness(valueOrNull(get(myAssignmentsProvider)) ?? [], businessId);
    const isSuperAdmin = valueOrNull(get(isSuperAdminProvider)) ?? false;
    return { role, isSuperAdmin, allowed: canExportReports(role, isSuperAdmin) };
  }),
);

export interface ExportBusinessRows {
  readonly businessId: string;
  readonly filename: string;
  readonly rows: readonly SpreadsheetRow[];
}

/** Exports rows of a business's figures as a workbook; resolves with how the export ended. */
export const exportBusinessRowsProvider = atom(null, (get, _set, input: ExportBusinessRows) => {
  const { role, isSuperAdmin } = get(exportPermissionProvider(input.businessId));
  return get(spreadsheetExportServiceProvider).exportBusinessRowsAsCsv({ filename: input.filename, rows: input.rows, isSuperAdmin, role });
});

export type ReportEvent = 'dailySummaryViewed' | 'reportViewed' | 'reportExported';

/** Sends a report event, with its properties; a failed write is dropped by the service. */
export const trackReportEventProvider = atom(null, (get, _set, event: ReportEvent, properties?: Record<string, unknown>) => {
  void get(analyticsServiceProvider).trackEvent(AnalyticsEventName[event], properties ? { properties } : {});
});
