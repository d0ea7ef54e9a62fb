// One access request from the public landing page (`waitlist`). Written elsewhere; read leniently:
// every text key is taken as text whatever its stored type.
import { isPlainMap, readDocument, type SnapshotLike } from './codec';

export const WAITLIST_STATUS_NEW = 'new';
export const WAITLIST_STATUS_CONTACTED = 'contacted';
export const WAITLIST_STATUS_CONVERTED = 'converted';

function _textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value) || isPlainMap(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The value as trimmed text; missing, null or blank gives the fallback. */
function _sv(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  const text = _textOf(value).trim();
  return text === '' ? fallback : text;
}

function _isTimestamp(value: unknown): value is { toDate(): Date } {
  return value !== null && typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function';
}

/** A stored timestamp's moment, a date as it is; anything else gives null. */
function _dv(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (_isTimestamp(value)) {
    const date = value.toDate();
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
  }
  return null;
}

export interface WaitlistEntryInit {
  readonly id: string;
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly businessType?: string;
  readonly source?: string;
  readonly status?: string;
  readonly createdAt?: Date | null;
}

export class WaitlistEntry {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly businessType: string;
  readonly source: string;
  /** "new" when the stored status is missing or blank. */
  readonly status: string;
  readonly createdAt: Date | null;

  constructor(init: WaitlistEntryInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.email = init.email ?? '';
    this.phone = init.phone ?? '';
    this.businessType = init.businessType ?? '';
    this.source = init.source ?? '';
    this.status = init.status ?? WAITLIST_STATUS_NEW;
    this.createdAt = init.createdAt ?? null;
  }

  static fromDoc(doc: SnapshotLike): WaitlistEntry {
    const { id, data } = readDocument(doc);
    return new WaitlistEntry({
      id,
      name: _sv(data['name']),
      email: _sv(data['email']),
      phone: _sv(data['phone']),
      businessType: _sv(data['businessType']),
      source: _sv(data['source']),
      status: _sv(data['status'], WAITLIST_STATUS_NEW),
      createdAt: _dv(data['createdAt']),
    });
  }
}
