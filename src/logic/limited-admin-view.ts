// What the limited administrator's dashboard shows: the role label and permissions of the
// administrator's record, and each audit entry as the back end returned it.
import { permissionTexts } from './admin-roles';

export interface LimitedAdminRecordView {
  readonly roleLabel: string;
  /** The text elements of `permissions`. */
  readonly permissions: readonly string[];
}

export function limitedAdminRecordView(record: Readonly<Record<string, unknown>>): LimitedAdminRecordView {
  const label = record['roleLabel'];
  return { roleLabel: typeof label === 'string' ? label : 'Platform Admin', permissions: permissionTexts(record['permissions']) };
}

export interface AuditEntryView {
  /** The action's dotted words read as words. */
  readonly title: string;
  /** When `createdAt` is an ISO-8601 date-time. */
  readonly at: Date | null;
  /** "targetType: targetId", when the id is not empty. */
  readonly target: string | null;
  /** "Reason: …", when there is one. */
  readonly reason: string | null;
  readonly failed: boolean;
}

const _ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function _text(entry: Readonly<Record<string, unknown>>, key: string): string {
  const value = entry[key];
  return typeof value === 'string' ? value : '';
}

/** An ISO-8601 date-time, or null for anything else. */
export function parseIsoDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || !_ISO_DATE_TIME.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

export function auditEntryView(entry: Readonly<Record<string, unknown>>): AuditEntryView {
  const action = typeof entry['action'] === 'string' ? entry['action'] : 'admin.action';
  const targetId = _text(entry, 'targetId');
  const reason = _text(entry, 'reason');
  return {
    title: action.replaceAll('.', ' '),
    at: parseIsoDateTime(entry['createdAt']),
    target: targetId !== '' ? `${_text(entry, 'targetType')}: ${targetId}` : null,
    reason: reason !== '' ? `Reason: ${reason}` : null,
    failed: entry['result'] === 'failure',
  };
}
