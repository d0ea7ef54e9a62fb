/*
 * Renders the list in a window without layout and checks which rows are in the document, how they
 * are labelled and which elements they keep. Scrolling is done by setting the window's offset and
 * sending the event; rows that measure 0 count at their estimated 100 px, which makes the offsets
 * predictable. The offset stays on the window from one test to the next, so each test sets its own
 * before rendering. The recycling tests compare elements by identity, since the right texts alone
 * would not show a reused row.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WindowedList } from './windowed-list';

interface _Item {
  readonly id: string;
  readonly name: string;
}

const _items: readonly _Item[] = Array.from({ length: 1000 }, (_, i) => ({ id: `p${i}`, name: `Product ${i}` }));
/**
 * These functions are defined once, so drawing the list again passes the same ones; a new
 * `itemKey` would make the list build its cache of row keys afresh.
 */
const _key = (item: _Item) => item.id;
const _name = (item: _Item) => item.name;
const _row = (item: _Item) => <button type="button">{`Open ${item.name}`}</button>;

function _list(items: readonly _Item[] = _items, columns = 1) {
  return <WindowedList label="Products" items={items} itemKey={_key} itemLabel={_name} renderItem={_row} estimateHeight={100} columns={columns} rowGap={8} />;
}

/** Scrolls the page (the test window has no layout, so the offset is set by hand). */
function scrollTo(y: number) {
  // The offset is set before the event because the list reads it when the event arrives; `act`
  // lets the redraw finish before the test goes on.
  act(() => {
    Object.defineProperty(window, 'scrollY', { configurable: true, value: y });
    Object.defineProperty(window, 'pageYOffset', { configurable: true, value: y });
    window.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Read anew on each call, in document order, and including a focused row drawn apart from the
 * others.
 */
const rows = () => within(screen.getByRole('list', { name: 'Products' })).queryAllByRole('listitem');

describe('WindowedList', () => {
  it('draws the rows near the visible part only, each named and placed in the whole list', () => {
    scrollTo(0);
    render(_list());
    const drawn = rows();
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]).toHaveAccessibleName('Product 0');
    expect(drawn[0]).toHaveAttribute('aria-posinset', '1');
    expect(drawn[0]).toHaveAttribute('aria-setsize', '1000');
  });

  it('draws the rows of the part scrolled to, with the space of the others kept', () => {
    scrollTo(0);
    render(_list());
    scrollTo(50_000);
    const names = rows().map((r) => r.getAttribute('aria-label'));
    expect(names).not.toContain('Product 0');
    // Each row takes 100 px and a gap of 8, so row 463 starts at 463 * 108 = 50,004, just below
    // the top of the visible part.
    expect(names).toContain('Product 463');
    expect(screen.getByRole('list', { name: 'Products' }).style.paddingTop).not.toBe('0px');
  });

  it('keeps the focused row in the document, focused, while the page scrolls away from it', () => {
    scrollTo(0);
    render(_list());
    const button = screen.getByRole('button', { name: 'Open Product 1' });
    act(() => button.focus());
    // The call above moves the real focus; this event makes sure the list's `onFocus` records the
    // row's key, which keeps the row drawn.
    fireEvent.focus(button);
    scrollTo(50_000);
    expect(screen.getByRole('listitem', { name: 'Product 1' })).toBeInTheDocument();
    expect(document.activeElement).toBe(button);
    expect(rows().map((r) => r.getAttribute('aria-label'))).toContain('Product 463');
    act(() => button.blur());
    fireEvent.blur(button);
    // The focus went nowhere inside the list, so the key is cleared and row 1, far from the
    // visible part, is no longer added to the drawn range.
    expect(screen.queryByRole('listitem', { name: 'Product 1' })).toBeNull();
  });

  it('lays the items of a grid out row by row, in order', () => {
    scrollTo(0);
    render(_list(_items, 2));
    const list = screen.getByRole('list', { name: 'Products' });
    expect(list).toHaveAttribute('data-columns', '2');
    // An item's index is row * 2 + column, so the second row holds Products 2 and 3.
    expect(rows().slice(0, 4).map((r) => r.getAttribute('aria-label'))).toEqual(['Product 0', 'Product 1', 'Product 2', 'Product 3']);
  });

  it('draws every row of a short list', () => {
    scrollTo(0);
    render(_list(_items.slice(0, 3)));
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['Product 0', 'Product 1', 'Product 2']);
  });

  it('draws plain rows carrying the given class, and keeps the row of an item that stays in the list', () => {
    scrollTo(0);
    const plain = (items: readonly _Item[]) => (
      <WindowedList label="Products" items={items} itemKey={_key} itemLabel={_name} renderItem={_row} estimateHeight={100} itemClassName="product-row" />
    );
    const { rerender } = render(plain(_items.slice(0, 5)));
    const kept = screen.getByRole('listitem', { name: 'Product 3' });
    expect(kept).toHaveClass('product-row');
    // The exact match shows that no styling class was added: with `itemClassName` the row is a
    // plain `li`, not a `Box`.
    expect(kept.className).toBe('product-row');
    expect(kept).toHaveAttribute('aria-posinset', '4');
    // A narrower list (a search, say) keeps the element of a row still in it, placed anew.
    rerender(plain([_items[1]!, _items[3]!]));
    // Without recycling the React key is the item's own, so the element follows the item from
    // place 4 to place 2.
    expect(screen.getByRole('listitem', { name: 'Product 3' })).toBe(kept);
    expect(kept).toHaveAttribute('aria-posinset', '2');
    expect(kept).toHaveAttribute('aria-setsize', '2');
  });

  describe('with recycled rows', () => {
    // No `rowGap` is given here, so rows stand exactly 100 px apart.
    const recycled = (items: readonly _Item[]) => (
      <WindowedList label="Products" items={items} itemKey={_key} itemLabel={_name} renderItem={_row} estimateHeight={100} itemClassName="product-row" recycleRows />
    );
    const byName = (name: string) => screen.getByRole('listitem', { name });

    it('gives the elements of rows that left to the rows that came, and keeps those of rows that stayed', () => {
      scrollTo(0);
      const { rerender } = render(recycled(_items.slice(0, 3)));
      const [first, second, third] = ['Product 0', 'Product 1', 'Product 2'].map(byName);
      // Matched in order, Product 1 keeps its element at cost 0 and the other two rewrite the
      // elements beside it at 1 each, cheaper than new ones at 4.
      rerender(recycled([_items[7]!, _items[1]!, _items[8]!]));
      expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['Product 7', 'Product 1', 'Product 8']);
      expect(byName('Product 1')).toBe(second);
      expect([first, third]).toContain(byName('Product 7'));
      expect([first, third]).toContain(byName('Product 8'));
      // The key must change with the item, as the list reads it from the row to know which item
      // holds the focus.
      expect(byName('Product 7')).toHaveAttribute('data-key', 'p7');
      expect(byName('Product 7')).toHaveAttribute('aria-posinset', '1');
      expect(within(byName('Product 8')).getByRole('button')).toHaveTextContent('Open Product 8');
    });

    it('stands in a plain flow in one column, the gap above every row but the first, and in a grid in more', () => {
      scrollTo(0);
      const { rerender } = render(
        <WindowedList label="Products" items={_items.slice(0, 3)} itemKey={_key} itemLabel={_name} renderItem={_row} estimateHeight={100} rowGap={8} itemClassName="product-row" recycleRows />,
      );
      const list = screen.getByRole('list', { name: 'Products' });
      expect(list.style.display).toBe('block');
      // The first row has no margin, or the list would start 8 px too low; in the grid below,
      // `rowGap` makes the gaps instead.
      expect(rows().map((r) => r.style.marginTop)).toEqual(['', '8px', '8px']);
      rerender(
        <WindowedList label="Products" items={_items.slice(0, 3)} itemKey={_key} itemLabel={_name} renderItem={_row} estimateHeight={100} rowGap={8} columns={2} itemClassName="product-row" recycleRows />,
      );
      expect(list.style.display).toBe('grid');
      expect(list.style.rowGap).toBe('8px');
      expect(rows().map((r) => r.style.marginTop)).toEqual(['', '', '']);
    });

    /** The rows added to and removed from the list while `change` runs (a moved row counts in both). */
    const childChanges = (change: () => void) => {
      const list = screen.getByRole('list', { name: 'Products' });
      const observer = new MutationObserver(() => undefined);
      observer.observe(list, { childList: true });
      change();
      // Taken at once, before the observer's callback could run, which is why that callback is
      // empty. Only direct children are observed, so changed texts inside a row do not count.
      const records = observer.takeRecords();
      observer.disconnect();
      return { added: records.flatMap((r) => [...r.addedNodes]), removed: records.flatMap((r) => [...r.removedNodes]) };
    };

    it('draws a new search in the elements where they stand, moving none, though a row that stays changes place', () => {
      scrollTo(0);
      const { rerender } = render(recycled(_items.slice(0, 6)));
      const before = rows();
      // Product 3 stays, now first; the others are new to the list.
      const changes = childChanges(() => rerender(recycled([_items[3]!, ..._items.slice(10, 15)])));
      // Rewriting six elements in place costs 6. Letting Product 3 keep its own element would
      // leave only two after it for five items: two rewrites and three moves, 2 + 3 * 4 = 14.
      expect(changes).toEqual({ added: [], removed: [] });
      expect(rows()).toEqual(before);
      expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['Product 3', 'Product 10', 'Product 11', 'Product 12', 'Product 13', 'Product 14']);
      expect(within(byName('Product 12')).getByRole('button')).toHaveTextContent('Open Product 12');
    });

    it('keeps the rows that stay while the page scrolls, and puts one element in place of the row that left', () => {
      scrollTo(1000);
      render(recycled(_items));
      const kept = byName('Product 12');
      for (const [y, count] of [
        [1100, 1],
        [1000, 1],
      ] as const) {
        // A step of 100 px shifts the drawn part by one row. Moving the element that left costs 4,
        // less than rewriting every row once more than four are drawn, so Product 12 keeps its
        // own.
        const changes = childChanges(() => scrollTo(y));
        expect(changes.added.length).toBeLessThanOrEqual(count);
        expect(changes.removed.length).toBeLessThanOrEqual(count);
        expect(byName('Product 12')).toBe(kept);
      }
    });

    it('never gives the element of the focused row to another item', () => {
      scrollTo(0);
      const { rerender } = render(recycled(_items.slice(0, 2)));
      const button = screen.getByRole('button', { name: 'Open Product 0' });
      act(() => button.focus());
      fireEvent.focus(button);
      const focusedRow = byName('Product 0');
      const other = byName('Product 1');
      rerender(recycled([_items[5]!, _items[6]!]));
      // The focused item has left the list, yet its element is still held back: it is removed
      // rather than reused. Product 5 takes the element of Product 1 at cost 1, and Product 6 gets
      // a new one at 4.
      expect(rows()).not.toContain(focusedRow);
      expect(focusedRow.isConnected).toBe(false);
      expect([byName('Product 5'), byName('Product 6')]).toContain(other);
    });
  });
});
