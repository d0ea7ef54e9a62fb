// The stock hub's fixed table of tasks and which of them a person's capabilities open.
import { Capability, type CapabilitySet } from '../../models/capability-set';

/**
 * The hub screen keys its icons and its routes by this union, so a new id has to be added there as
 * well.
 */
export type StockHubTileId = 'received' | 'move' | 'count' | 'loss' | 'correct' | 'history';

export interface StockHubTile {
  readonly id: StockHubTileId;
  readonly title: string;
  readonly subtitle: string;
  readonly lockedText: string;
  readonly allowed: boolean;
}

/**
 * Shared by two tasks that need the same capability, so the two tiles cannot drift apart in
 * wording.
 */
const _LOSS_LOCKED = 'Ask the owner to allow you to record lost or damaged stock.';

/**
 * The order here is the order on the screen. A null capability marks a task open to everybody,
 * which is why the history row can leave its locked text empty: it is never shown.
 */
const _TABLE: readonly (Omit<StockHubTile, 'allowed'> & { capability: Capability | null })[] = [
  { id: 'received', title: 'Stock received', subtitle: 'New stock arrived from a supplier', capability: Capability.addStock, lockedText: 'Ask the owner to allow you to receive stock.' },
  { id: 'move', title: 'Move stock', subtitle: 'Send stock to another shop', capability: Capability.transferStock, lockedText: 'Ask the owner to allow you to move stock between shops.' },
  { id: 'count', title: 'Count stock', subtitle: 'Check what is actually on the shelf', capability: Capability.performStockTake, lockedText: 'Ask the owner to allow you to count stock.' },
  { id: 'loss', title: 'Lost, damaged or used', subtitle: 'Stock that left without being sold', capability: Capability.recordStockLoss, lockedText: _LOSS_LOCKED },
  { id: 'correct', title: 'Correct a mistake', subtitle: 'Fix a wrong number without deleting history', capability: Capability.recordStockLoss, lockedText: _LOSS_LOCKED },
  { id: 'history', title: 'Stock history', subtitle: 'Everything that changed, and who changed it', capability: null, lockedText: '' },
];

/**
 * Takes the capability out of each row and puts the answer in its place, so callers get no rule to
 * evaluate themselves. A set holding just addStock yields allowed for "received" and "history" and
 * false for the other four.
 */
export function stockHubTiles(capabilities: CapabilitySet): StockHubTile[] {
  return _TABLE.map(({ capability, ...tile }) => ({ ...tile, allowed: capability === null || capabilities.has(capability) }));
}
