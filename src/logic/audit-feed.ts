// The console's audit feed: stock logs, selected analytics events and the administrators' own
// records turned into one kind of entry, merged newest first, and filtered by category and text.
import type { InventoryLogModel } from '../models/inventory-log-model';

export type AuditCategory = 'auth' | 'business' | 'sale' | 'inventory' | 'other';

/** The icon of an entry, by what it stands for; the screen draws it. */
export type AuditIcon =
  | 'receipt'
  | 'transfer'
  | 'sliders'
  | 'boxPlus'
  | 'signIn'
  | 'signOut'
  | 'personPlus'
  | 'businessPlus'
  | 'shop'
  | 'personTick'
  | 'key'
  | 'longReceipt'
  | 'circledTick'
  | 'pencil'
  | 'moneyOff'
  | 'download'
  | 'darkMode'
  | 'chart'
  | 'personMinus'
  | 'archive'
  | 'unarchive'
  | 'adminBadge';

/**
 * Red is kept for failures here: a failed sale attempt and administrator records whose result is a
 * failure.
 */
export const AuditColors = {
  blue: '#5067A5',
  teal: '#0F766E',
  orange: '#EA580C',
  green: '#16A34A',
  gold: '#C9A84C',
  red: '#DC2626',
  grey: '#6B7384',
} as const;

export interface AuditEntry {
  /**
   * Events get the prefix evt_ and administrator records admin_, while a stock log keeps its bare
   * id, so the prefix tells the sources apart.
   */
  readonly id: string;
  readonly category: AuditCategory;
  readonly title: string;
  readonly detail: string;
  readonly actor: string;
  /**
   * The sort key of the merged feed; events and administrator records without a usable time carry
   * the caller's now.
   */
  readonly time: Date;
  readonly icon: AuditIcon;
  readonly color: string;
}

/**
 * A raw document's fields, read together with two extra keys: `_docId` for its id and `_ts` for
 * its time.
 */
export type AuditData = Readonly<Record<string, unknown>>;

/** Text under the key; absent or of another type gives the default. */
function _text(data: AuditData, key: string, fallback: string): string {
  // An empty text is still text and is returned as it is, so callers that want a default for it
  // test for it themselves.
  const v = data[key];
  return typeof v === 'string' ? v : fallback;
}

/**
 * Only a real Date counts. A number or a text under `_ts` gives now, which places the entry among
 * the newest, so times must be converted before they get here.
 */
function _time(data: AuditData, now: Date): Date {
  const v = data['_ts'];
  return v instanceof Date ? v : now;
}

/**
 * Icon and colour follow from words in the headline, not from the activity kind, so rewording a
 * headline in the model can change how its entry looks.
 */
export function fromInventoryLog(log: InventoryLogModel): AuditEntry {
  const headline = log.activityHeadline;
  const h = headline.toLowerCase();
  let look: { icon: AuditIcon; color: string };
  // The first match wins: a headline that holds both "sale" and "transfer" gets the receipt.
  // Anything unmatched, such as received stock, falls to the green box.
  if (h.includes('sale') || h.includes('sold')) look = { icon: 'receipt', color: AuditColors.blue };
  else if (h.includes('transfer')) look = { icon: 'transfer', color: AuditColors.teal };
  else if (h.includes('adjust') || h.includes('spoil')) look = { icon: 'sliders', color: AuditColors.orange };
  else look = { icon: 'boxPlus', color: AuditColors.green };
  // An empty performer name becomes Unknown too, because || replaces the empty text and not just a
  // missing one.
  return {
    id: log.id,
    category: 'inventory',
    title: `${headline} · ${log.productName}`,
    detail: log.activitySummaryLine(),
    actor: log.performedByName || 'Unknown',
    time: log.createdAt,
    ...look,
  };
}

/** Events the feed leaves out: views and taps, too many to read. */
export const UNLISTED_EVENTS: ReadonlySet<string> = new Set([
  'screen_viewed',
  'screen_time_spent',
  'button_clicked',
  'daily_summary_viewed',
  'sale_history_viewed',
  'report_viewed',
  'settings_opened',
]);

/**
 * The detail is a function because it depends on the single event; role is null when the event has
 * none, and props is always an object, so it can be indexed without a check.
 */
type _EventLook = { category: AuditCategory; title: string; color: string; icon: AuditIcon; detail: (role: string | null, props: AuditData) => string };

const _none = () => '';
const _role = (role: string | null) => (role === null ? '' : `Role: ${role}`);
/**
 * Takes the property's key and returns the detail function for it. Only an absent or null amount
 * gives no text, so 0 still reads "KES 0"; the value is not formatted, and 1500 reads "KES 1500".
 */
const _kes = (key: string) => (_r: string | null, props: AuditData) => (props[key] === undefined || props[key] === null ? '' : `KES ${String(props[key])}`);

/**
 * Keyed by event name. Names in UNLISTED_EVENTS are dropped before this table is consulted, so a
 * row for one of them would have no effect.
 */
export const AUDIT_EVENTS: Readonly<Record<string, _EventLook>> = {
  login_successful: { category: 'auth', title: 'User signed in', detail: _role, color: AuditColors.green, icon: 'signIn' },
  logged_out: { category: 'auth', title: 'User signed out', detail: _role, color: AuditColors.orange, icon: 'signOut' },
  user_registered: { category: 'auth', title: 'New account created', detail: () => 'User registered', color: AuditColors.gold, icon: 'personPlus' },
  business_created: { category: 'business', title: 'New business created', detail: _none, color: AuditColors.gold, icon: 'businessPlus' },
  shop_created: { category: 'business', title: 'New shop created', detail: _none, color: AuditColors.gold, icon: 'shop' },
  staff_invited: { category: 'business', title: 'Staff member invited', detail: _none, color: AuditColors.teal, icon: 'personPlus' },
  staff_joined: { category: 'business', title: 'Staff joined via invite code', detail: (role) => role ?? '', color: AuditColors.teal, icon: 'personTick' },
  invite_code_redeemed: { category: 'auth', title: 'Invite code redeemed', detail: _none, color: AuditColors.teal, icon: 'key' },
  sale_created: { category: 'sale', title: 'Sale recorded', detail: _kes('total'), color: AuditColors.blue, icon: 'longReceipt' },
  sale_failed: { category: 'sale', title: 'Sale attempt failed', detail: () => 'Error during recording', color: AuditColors.red, icon: 'longReceipt' },
  setup_started: { category: 'business', title: 'Business setup started', detail: _none, color: AuditColors.gold, icon: 'sliders' },
  setup_completed: { category: 'business', title: 'Business setup completed', detail: _none, color: AuditColors.green, icon: 'circledTick' },
  profile_updated: { category: 'other', title: 'Profile updated', detail: _none, color: AuditColors.grey, icon: 'pencil' },
  expense_added: { category: 'other', title: 'Expense recorded', detail: _kes('amount'), color: AuditColors.orange, icon: 'moneyOff' },
  report_exported: { category: 'other', title: 'Report exported', detail: _none, color: AuditColors.teal, icon: 'download' },
  theme_changed: { category: 'other', title: 'Theme toggled', detail: _none, color: AuditColors.grey, icon: 'darkMode' },
};

/** An analytics event as an entry, or null for one the feed leaves out. */
export function fromAnalyticsData(data: AuditData, now: Date): AuditEntry | null {
  const name = _text(data, 'event_name', '');
  if (UNLISTED_EVENTS.has(name)) return null;
  const userId = _text(data, 'user_id', 'unknown');
  // Stays null rather than taking a default text, so that the detail functions can leave the role
  // out.
  const role = typeof data['role'] === 'string' ? data['role'] : null;
  const rawProps = data['properties'];
  // The null test is needed because typeof null is "object". Lists and plain values become an
  // empty object, so a detail function finds no amount instead of failing.
  const props: AuditData = rawProps !== null && typeof rawProps === 'object' && !Array.isArray(rawProps) ? (rawProps as AuditData) : {};
  // The name comes from data, so only the table's own keys may match: a plain lookup of
  // "constructor" would find an inherited member that has no look. An unknown name gets a grey row
  // with its underscores as spaces, so "stock_take_submitted" reads "stock take submitted".
  const look: _EventLook = Object.hasOwn(AUDIT_EVENTS, name)
    ? AUDIT_EVENTS[name]!
    : { category: 'other', title: name.replaceAll('_', ' '), detail: _none, color: AuditColors.grey, icon: 'chart' };
  const docId = _text(data, '_docId', '');
  return {
    id: `evt_${docId || name}`,
    category: look.category,
    title: look.title,
    detail: look.detail(role, props),
    actor: userId.length > 12 ? `…${userId.slice(-8)}` : userId,
    time: _time(data, now),
    icon: look.icon,
    color: look.color,
  };
}

/**
 * Gives no colour, because that depends on the result and not on the action. The first test
 * matches "user.delete" anywhere in the action; the others need the exact name.
 */
function _adminLook(action: string): { title: string; category: AuditCategory; icon: AuditIcon } {
  if (action.includes('user.delete')) return { title: 'User account deleted', category: 'auth', icon: 'personMinus' };
  if (action === 'admin.business.archive') return { title: 'Business archived', category: 'business', icon: 'archive' };
  if (action === 'admin.business.restore') return { title: 'Business restored', category: 'business', icon: 'unarchive' };
  if (action === 'admin.role.grant') return { title: 'Admin role granted', category: 'other', icon: 'adminBadge' };
  if (action === 'admin.role.revoke') return { title: 'Admin role revoked', category: 'other', icon: 'adminBadge' };
  // Keeps an action without a row readable: "admin.health.run" becomes "admin health run".
  return { title: action.replaceAll('.', ' '), category: 'other', icon: 'adminBadge' };
}

/**
 * Unlike the analytics converter this one leaves nothing out: each record gives an entry, with
 * defaults standing in for absent fields.
 */
export function fromPlatformAuditData(data: AuditData, now: Date): AuditEntry {
  const action = _text(data, 'action', 'admin.action');
  const actorUid = _text(data, 'actorUid', 'unknown');
  const targetType = _text(data, 'targetType', 'target');
  const targetId = _text(data, 'targetId', '');
  const reason = _text(data, 'reason', '');
  // Only the exact text "failure" counts as failed; an absent result or any other value is shown
  // as a success, in gold.
  const failed = _text(data, 'result', 'success') === 'failure';
  const parts: string[] = [];
  // The target type appears only next to an id, so its default "target" is not shown alone.
  if (targetId !== '') parts.push(`${targetType}: ${targetId}`);
  if (reason !== '') parts.push(`Reason: ${reason}`);
  if (failed) parts.push('Result: failed');
  const docId = _text(data, '_docId', '');
  // The spread supplies title, category and icon. Parts are joined only where present, so a record
  // with no target, reason or failure has an empty detail.
  return {
    id: `admin_${docId || action}`,
    ..._adminLook(action),
    detail: parts.join(' | '),
    actor: actorUid.length > 12 ? `...${actorUid.slice(-8)}` : actorUid,
    time: _time(data, now),
    color: failed ? AuditColors.red : AuditColors.gold,
  };
}

/** Stock logs, then events, then administrator records; sorted newest first (equal times keep that order). */
export function mergeAuditEntries(logs: readonly InventoryLogModel[], events: readonly AuditData[], records: readonly AuditData[], now: Date): AuditEntry[] {
  // map makes a new array, so the pushes and the in-place sort below leave the caller's logs
  // untouched.
  const entries: AuditEntry[] = logs.map(fromInventoryLog);
  for (const e of events) {
    const entry = fromAnalyticsData(e, now);
    // Null marks an event the feed leaves out; it must not reach the sort, which reads the time of
    // each entry.
    if (entry) entries.push(entry);
  }
  for (const r of records) entries.push(fromPlatformAuditData(r, now));
  // Array sort is stable, so of a log and an event both at 7:00 the log comes first, having been
  // added first.
  return entries.sort((a, b) => b.time.getTime() - a.time.getTime());
}

/**
 * The null of the first choice means no category filter, and filterAuditEntries takes it in that
 * sense.
 */
export const AUDIT_CATEGORY_CHOICES: readonly { readonly label: string; readonly category: AuditCategory | null }[] = [
  { label: 'All activity', category: null },
  { label: 'Auth & login', category: 'auth' },
  { label: 'Business & shops', category: 'business' },
  { label: 'Sales', category: 'sale' },
  { label: 'Stock & inventory', category: 'inventory' },
  { label: 'Other', category: 'other' },
];

/** The entries of the category (all for none) whose title, detail or actor holds the trimmed text, any case. */
export function filterAuditEntries(entries: readonly AuditEntry[], search: string, category: AuditCategory | null): AuditEntry[] {
  const q = search.trim().toLowerCase();
  // Each field is searched alone, so a text spanning title and actor finds nothing. A long actor
  // id is matched in its shortened form, by its last 8 characters. The result is a new array in
  // the feed's order.
  return entries.filter(
    (e) => (category === null || e.category === category) && (q === '' || e.title.toLowerCase().includes(q) || e.detail.toLowerCase().includes(q) || e.actor.toLowerCase().includes(q)),
  );
}
