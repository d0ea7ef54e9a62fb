// The rules of the reconciliation view: the counts, the filters, the shop choices, the time text
// and which action a row offers.
import { FinancialOperationState, type FinancialOperationStatus } from '../../models/financial-operation-status';

const S = FinancialOperationState;

/** Not yet confirmed or resolved. */
export function isOpenOperation(row: FinancialOperationStatus): boolean {
  return row.state !== S.confirmed && row.state !== S.resolved;
}

export interface OperationCounts {
  readonly attention: number;
  readonly waiting: number;
  readonly stock: number;
}

/** Over every row, whatever the filters. */
export function operationCounts(rows: readonly FinancialOperationStatus[]): OperationCounts {
  const open = rows.filter(isOpenOperation);
  return {
    attention: open.length,
    waiting: rows.filter((r) => r.state === S.waiting).length,
    stock: open.filter((r) => r.stockAffected).length,
  };
}

/** The rows of the state (none: every state) and of the shop ('' : every shop), in order. */
export function filterOperations(
  rows: readonly FinancialOperationStatus[],
  state: FinancialOperationState | null,
  shopId: string,
): FinancialOperationStatus[] {
  return rows.filter((r) => (state === null || r.state === state) && (shopId === '' || r.shopId === shopId));
}

/**
 * The shop drop-down's entries after "All shops": each distinct non-empty shop id in text order,
 * labelled by its first row's shop name when not blank, else by the id. Empty below two shops.
 */
export function shopChoices(rows: readonly FinancialOperationStatus[]): { readonly id: string; readonly label: string }[] {
  const labels = new Map<string, string>();
  for (const r of rows) {
    if (r.shopId !== '' && !labels.has(r.shopId)) labels.set(r.shopId, r.shopName.trim() !== '' ? r.shopName : r.shopId);
  }
  if (labels.size < 2) return [];
  return [...labels.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((id) => ({ id, label: labels.get(id) ?? id }));
}

/** "7/3 09:05" in local time, or "Time unavailable" for the epoch. */
export function operationTimeText(date: Date): string {
  if (date.getTime() === 0) return 'Time unavailable';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getDate()}/${date.getMonth() + 1} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The meta line: the shop name, in owner mode the actor, and the time, joined by " • ". */
export function operationMeta(row: FinancialOperationStatus, ownerMode: boolean): string {
  const parts: string[] = [];
  if (row.shopName !== '') parts.push(row.shopName);
  if (ownerMode && row.actorName !== '') parts.push(row.actorName);
  parts.push(operationTimeText(row.date));
  return parts.join(' • ');
}

export type OperationAction = 'resolve' | 'requestReview';

/**
 * The action of a row. Shop mode: "Ask owner for help" on an open row that needs action. Owner
 * mode: "Resolve safely" on an open row that needs action or waits for the owner's review (a
 * queued sale handed over by staff), but on a void or refund request only for those who may
 * decide sale edits.
 */
export function operationAction(row: FinancialOperationStatus, options: { ownerMode: boolean; mayDecideRequests: boolean }): OperationAction | null {
  if (!isOpenOperation(row)) return null;
  if (!options.ownerMode) return row.needsAction ? 'requestReview' : null;
  if (!row.needsAction && row.state !== S.ownerReview) return null;
  if (row.source !== 'pendingSale' && !options.mayDecideRequests) return null;
  return 'resolve';
}
