// A long list drawn a window at a time: only the rows near the visible part of the page are in the
// document, the others stand as space above and below them, so a list of thousands of products
// opens, filters and scrolls about as fast as a short one. The page itself scrolls, as with any
// other list. Rows are measured once drawn; the row holding the keyboard focus stays in the
// document wherever the page is scrolled to, so its field keeps the focus and what is typed.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { defaultRangeExtractor, measureElement as measureDrawn, useWindowVirtualizer, type Range, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';

export interface WindowedListProps<T> {
  /** The list's accessible name. */
  readonly label: string;
  readonly items: readonly T[];
  /** A stable key of an item; it also keys the item's measured height. */
  readonly itemKey: (item: T) => string;
  /** The accessible name of an item's row. */
  readonly itemLabel: (item: T) => string;
  /** What an item's row (`<li>`) holds; a memoised component keeps scrolling and typing cheap. */
  readonly renderItem: (item: T) => ReactNode;
  /** The height of a row before it is drawn and measured, in pixels. */
  readonly estimateHeight: number;
  /** Items side by side in a row (a grid); 1 by default. */
  readonly columns?: number;
  readonly rowGap?: number;
  readonly columnGap?: number;
  /** The styles of each row's `<li>`. */
  readonly itemSx?: SxProps<Theme>;
  /**
   * A class for each row's `<li>`, whose look the page gives once for the whole list (see
   * `useListStyles`): the rows are then plain list items, cheaper to draw, and `itemSx` is unused.
   */
  readonly itemClassName?: string;
  /** The styles of the box around the list (its padding). */
  readonly sx?: SxProps<Theme>;
  /** The same as plain styles, in place of `sx`: drawing the list again then costs the box no style work. */
  readonly boxStyle?: CSSProperties;
  /** Rows drawn beyond each edge of the visible part. */
  readonly overscan?: number;
  /**
   * Plain rows only (`itemClassName`): the elements of a row whose item leaves the drawn part are
   * given to an item entering it, so a new search or filter changes the texts of the rows drawn
   * instead of building or moving any. A row's elements follow its item while the item keeps its
   * place among the drawn rows (as when the page scrolls); a new search may give them to the item
   * now drawn where it stood. Those of the row holding the focus are never given to another item.
   * Whatever a row's content keeps of its own (an open menu, a timer) must be keyed by its item,
   * as it would pass on too. In one column the rows then stand in a plain flow rather than a grid:
   * the row's class makes it a box of its own (a flex card), so no margin inside it reaches out.
   */
  readonly recycleRows?: boolean;
}

/** Rows drawn beyond each edge of the visible part unless a list asks otherwise. */
export const WINDOWED_LIST_OVERSCAN = 2;

function WindowedListImpl<T>({
  label,
  items,
  itemKey,
  itemLabel,
  renderItem,
  estimateHeight,
  columns = 1,
  rowGap = 0,
  columnGap = 0,
  itemSx,
  itemClassName,
  sx,
  boxStyle,
  overscan = WINDOWED_LIST_OVERSCAN,
  recycleRows = false,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  // Where the list starts on the page: the rows' offsets are counted from the top of the page.
  const [scrollMargin, setScrollMargin] = useState(0);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const rowCount = Math.ceil(items.length / columns);
  const recycle = recycleRows && itemClassName !== undefined;
  const flow = recycle && columns === 1;
  // The height each drawn element was last measured at (see `measureElement` below).
  const lastHeights = useRef(new WeakMap<Element, number>());

  const focusedRow = useMemo(() => {
    if (focusedKey === null) return -1;
    const index = items.findIndex((item) => itemKey(item) === focusedKey);
    return index < 0 ? -1 : Math.floor(index / columns);
  }, [items, itemKey, focusedKey, columns]);

  // A row's key is read for every item of the list each time the list changes: each item's is
  // made once (the same string each time, so the measured heights are found fast).
  const rowKeyOf = useMemo(() => _cachedRowKey(itemKey, columns), [itemKey, columns]);
  const getItemKey = useCallback((row: number) => rowKeyOf(items[row * columns]!), [items, rowKeyOf, columns]);
  const estimateSize = useCallback(() => estimateHeight, [estimateHeight]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      if (focusedRow < 0 || focusedRow >= range.count || rows.includes(focusedRow)) return rows;
      return focusedRow < (rows[0] ?? 0) ? [focusedRow, ...rows] : [...rows, focusedRow];
    },
    [focusedRow],
  );
  const virtualizer = useWindowVirtualizer<HTMLLIElement>({
    count: rowCount,
    estimateSize,
    getItemKey,
    overscan,
    gap: rowGap,
    scrollMargin,
    rangeExtractor,
    // A row of a hidden page measures 0: it keeps the height it had. A recycled element taken by an
    // item never measured is as tall as it was until the resize observer, which observes it anew,
    // reports its new height after the page's layout: measuring it while drawing would force that
    // layout early.
    measureElement: (element, entry, instance) => {
      const last = recycle && entry === undefined && _cachedHeight(element, instance) === undefined ? lastHeights.current.get(element) : undefined;
      const height = last ?? (measureDrawn(element, entry, instance) || _knownHeight(element, instance, estimateHeight));
      if (recycle) lastHeights.current.set(element, height);
      return height;
    },
  });

  useEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    // Read when the page's layout has settled (the observer's calls come after layout), never in
    // the middle of drawing: what stands above the list may grow or shrink at any time.
    const measure = () => {
      const box = list.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return; // a hidden page's list
      const top = box.top + window.scrollY;
      setScrollMargin((prev) => (Math.abs(prev - top) < 0.5 ? prev : top));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(document.body);
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  const drawn = virtualizer.getVirtualItems();
  const { run, stray } = _splitFocused(drawn, focusedRow);
  const first = run[0];
  const last = run[run.length - 1];
  const total = virtualizer.getTotalSize();
  const padTop = first === undefined ? 0 : first.start - scrollMargin;
  const padBottom = last === undefined ? 0 : Math.max(0, total - (last.end - scrollMargin));

  const cells: _Cell<T>[] = [];
  const addCells = (row: VirtualItem, measured: boolean) => {
    for (let c = 0; c < columns; c++) {
      const index = row.index * columns + c;
      const item = items[index];
      if (item === undefined) break;
      cells.push({ row, column: c, index, item, key: itemKey(item), measured });
    }
  };
  // One flat run of rows, so that a row moving to another place in the list keeps its state.
  if (stray !== null && stray.index < (first?.index ?? 0)) addCells(stray, false);
  for (const row of run) addCells(row, true);
  if (stray !== null && stray.index > (last?.index ?? 0)) addCells(stray, false);

  // With recycled rows, the element of each drawn item (its React key) and, as an element may pass
  // to another item, a measuring callback of each item's own, so the element is measured anew.
  const slotsRef = useRef<_Slots>(_NO_SLOTS);
  const slots = recycle ? _assignSlots(slotsRef.current, cells.map((cell) => cell.key), focusedKey) : _NO_SLOTS;
  const measureRefs = useRef(new Map<string, (element: HTMLLIElement | null) => void>());
  useLayoutEffect(() => {
    slotsRef.current = slots;
    const drawnKeys = new Set(slots.byKey.keys());
    for (const key of measureRefs.current.keys()) if (!drawnKeys.has(key)) measureRefs.current.delete(key);
  });
  const gapStyle = useMemo<CSSProperties>(() => ({ marginTop: rowGap }), [rowGap]);
  const measureRef = (key: string) => {
    if (!recycle) return virtualizer.measureElement;
    let ref = measureRefs.current.get(key);
    if (ref === undefined) {
      ref = (element) => virtualizer.measureElement(element);
      measureRefs.current.set(key, ref);
    }
    return ref;
  };

  // Recycled rows in one column stand in a plain flow, cheaper to lay out again than a grid: the gap
  // is each row's top margin but the first's (a row drawn apart stands out of the flow).
  const firstInRun = first?.index;
  const rows = cells.map(({ row, column, index, item, key, measured }) => {
    const measuredCell = measured && column === 0;
    const style: CSSProperties | undefined = !measured
      ? { position: 'absolute', top: row.start - scrollMargin, left: 0, right: 0, gridColumn: flow ? undefined : `${column + 1}` }
      : flow && rowGap > 0 && row.index !== firstInRun
        ? gapStyle
        : undefined;
    const props = {
      'data-key': key,
      'data-index': measuredCell ? row.index : undefined,
      ref: measuredCell ? measureRef(key) : undefined,
      'aria-label': itemLabel(item),
      'aria-posinset': index + 1,
      'aria-setsize': items.length,
      style,
    };
    return itemClassName !== undefined ? (
      <li key={slots.byKey.get(key) ?? key} className={itemClassName} {...props}>
        {renderItem(item)}
      </li>
    ) : (
      <Box component="li" key={key} sx={itemSx} {...props}>
        {renderItem(item)}
      </Box>
    );
  });

  // A plain element styled in place: the list is drawn again on every scroll step and every change.
  const gridStyle = useMemo<CSSProperties>(
    () =>
      flow
        ? { listStyle: 'none', margin: 0, paddingLeft: 0, paddingRight: 0, position: 'relative', display: 'block' }
        : { listStyle: 'none', margin: 0, paddingLeft: 0, paddingRight: 0, position: 'relative', display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap: `${rowGap}px`, columnGap: `${columnGap}px` },
    [flow, columns, rowGap, columnGap],
  );

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const row = (event.target as Element).closest('li[data-key]');
    if (row instanceof HTMLElement && row.parentElement === event.currentTarget) setFocusedKey(row.dataset.key ?? null);
  };
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !event.currentTarget.contains(next)) setFocusedKey(null);
  };

  const list = (
    <ul ref={listRef} aria-label={label} data-columns={columns} onFocus={onFocus} onBlur={onBlur} style={{ ...gridStyle, paddingTop: padTop, paddingBottom: padBottom }}>
      {rows}
    </ul>
  );
  return boxStyle !== undefined ? <div style={boxStyle}>{list}</div> : <Box sx={sx}>{list}</Box>;
}

interface _Cell<T> {
  readonly row: VirtualItem;
  readonly column: number;
  readonly index: number;
  readonly item: T;
  readonly key: string;
  /** In the run of drawn rows (measured), or the focused row drawn apart. */
  readonly measured: boolean;
}

/** The React key of each drawn item's element, and the number of the next new one. */
interface _Slots {
  readonly byKey: ReadonlyMap<string, string>;
  readonly next: number;
}

const _NO_SLOTS: _Slots = { byKey: new Map(), next: 0 };

/** What drawing an item in an element costs, besides nothing for an item keeping its own element. */
const _REWRITE_COST = 1; // the element of another item, in its place: its texts change
const _MOVE_COST = 4; // an element taken from elsewhere in the list, or a new one: moved or built

/**
 * The elements of the items drawn now, chosen so that the list's elements rarely have to move:
 * moving an element in the document (or building one) costs far more than changing its texts.
 * The drawn items are matched in order with the elements drawn before (their order in the
 * document), an item keeping its own element where that is cheapest: a scroll step keeps the rows
 * that stay and gives the one that left to the one that came; a new search or filter, whose
 * items stand in other places, changes the texts of the elements where they stand. An item left
 * over takes an element left over that the document can move to its place alone, else a new one.
 * The element of the focused item (`held`) is never given to another: it holds the focus.
 */
function _assignSlots(previous: _Slots, keys: readonly string[], held: string | null): _Slots {
  const before = [...previous.byKey];
  const n = keys.length;
  const m = before.length;
  // cost[i][j]: the least cost of drawing keys[i..] in the elements before[j..] and new ones.
  const cost: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  // The focused item keeps its element: it is never left over.
  const heldBefore = held !== null && previous.byKey.has(held);
  const leftOverCost = (i: number): number => (heldBefore && keys[i] === held ? Infinity : _MOVE_COST);
  const pairCost = (i: number, j: number): number => {
    const key = keys[i]!;
    const owner = before[j]![0];
    if (key === owner) return 0;
    return key === held || owner === held ? Infinity : _REWRITE_COST;
  };
  for (let i = n; i >= 0; i--) {
    for (let j = m; j >= 0; j--) {
      if (i === n) continue; // the elements left over are dropped or moved: nothing here
      let best = cost[i + 1]![j]! + leftOverCost(i);
      if (j < m) best = Math.min(best, cost[i]![j + 1]!, cost[i + 1]![j + 1]! + pairCost(i, j));
      cost[i]![j] = best;
    }
  }
  // The items in order: each matched with an element in place (`at`, its place before), or left over.
  const at = new Array<number>(n).fill(-1);
  for (let i = 0, j = 0; i < n; ) {
    if (j < m && cost[i]![j] === cost[i + 1]![j + 1]! + pairCost(i, j)) at[i++] = j++;
    else if (j < m && cost[i]![j] === cost[i]![j + 1]) j++;
    else i++;
  }
  const used = new Set(at.filter((j) => j >= 0));
  const spare: number[] = [];
  for (let j = 0; j < m; j++) if (!used.has(j) && before[j]![0] !== held) spare.push(j);
  const byKey = new Map<string, string>();
  let next = previous.next;
  // An element drawn before the last element kept in place moves to its new place alone; one drawn
  // after it would stay and make the elements kept after it move instead.
  let lastPlaced = -1;
  for (let i = 0; i < n; i++) {
    const j = at[i]!;
    if (j >= 0) {
      byKey.set(keys[i]!, before[j]![1]);
      lastPlaced = Math.max(lastPlaced, j);
      continue;
    }
    const k = spare.findIndex((s) => s < lastPlaced);
    byKey.set(keys[i]!, k >= 0 ? before[spare.splice(k, 1)[0]!]![1] : `row-${next++}`);
  }
  return { byKey, next };
}

/** The key of the row an item starts, made once for each item that is an object. */
function _cachedRowKey<T>(itemKey: (item: T) => string, columns: number): (item: T) => string {
  const keys = new WeakMap<object, string>();
  return (item) => {
    if (typeof item !== 'object' || item === null) return `${itemKey(item)}:${columns}`;
    let key = keys.get(item);
    if (key === undefined) {
      key = `${itemKey(item)}:${columns}`;
      keys.set(item, key);
    }
    return key;
  };
}

function _cachedHeight(element: HTMLLIElement, instance: Virtualizer<Window, HTMLLIElement>): number | undefined {
  return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element)));
}

function _knownHeight(element: HTMLLIElement, instance: Virtualizer<Window, HTMLLIElement>, estimate: number): number {
  return _cachedHeight(element, instance) ?? estimate;
}

/** The drawn rows in one run, and apart from them the focused row when it lies outside the run. */
function _splitFocused(drawn: readonly VirtualItem[], focusedRow: number): { run: readonly VirtualItem[]; stray: VirtualItem | null } {
  if (focusedRow < 0 || drawn.length < 2) return { run: drawn, stray: null };
  const head = drawn[0]!;
  const tail = drawn[drawn.length - 1]!;
  if (head.index === focusedRow && drawn[1]!.index !== focusedRow + 1) return { run: drawn.slice(1), stray: head };
  if (tail.index === focusedRow && drawn[drawn.length - 2]!.index !== focusedRow - 1) return { run: drawn.slice(0, -1), stray: tail };
  return { run: drawn, stray: null };
}

/** Memoised: a page drawn again for a keystroke elsewhere leaves an unchanged list alone. */
export const WindowedList = memo(WindowedListImpl) as typeof WindowedListImpl;
