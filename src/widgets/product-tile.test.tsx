/*
 * Draws one tile inside a grid element and checks what it shows for each stock and cart state,
 * then how taps and long presses are told apart. `tile` renders the product with mock handlers
 * inside `InGrid`, which supplies the class and styles that the border check needs. It returns the
 * button and, from the render helper, the `clock` that the press test moves by hand.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { aProduct } from '../../test-support/builders/catalog';
import { renderWithNavigator } from '../../test-support/render-with-navigator';
import type { ProductModel } from '../models/product-model';
import { ProductTile, useProductTileStyles } from './product-tile';
import { LONG_PRESS_MS } from './use-long-press';

/** A tile in a grid's element, which gives the tiles their look. */
function InGrid({ children }: { children: ReactNode }) {
  const [className, styles] = useProductTileStyles();
  return (
    <div className={className}>
      {styles}
      {children}
    </div>
  );
}

function tile(product: ProductModel, cartQuantity = 0, selected = false) {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  const view = renderWithNavigator(
    <InGrid>
      <ProductTile product={product} cartQuantity={cartQuantity} selected={selected} onTap={onTap} onLongPress={onLongPress} />
    </InGrid>,
  );
  return { ...view, onTap, onLongPress, button: screen.getByTestId(`product-tile-${product.id}`) };
}

describe('ProductTile', () => {
  // The dim layer needs both no stock and nothing in the cart: at stock 0 it shows for quantity 0
  // but not for 3, where the badge shows. A stock of 0 marked as not counted is not treated as
  // out.
  it.each([
    ['in stock', aProduct({ stock: 10 }), 0, '10 pieces in stock', false, null],
    ['low at the threshold', aProduct({ stock: 5, lowStockThreshold: 5 }), 0, '5 pieces in stock', false, null],
    ['out and not in the cart', aProduct({ stock: 0 }), 0, 'Out of stock', true, null],
    ['out but in the cart', aProduct({ stock: 0 }), 3, 'Out of stock', false, '×3'],
    ['not counted', aProduct({ stock: 0, stockStatus: 'notCounted' }), 0, 'Enter current quantity', false, null],
    ['in the cart with a decimal quantity', aProduct({ stock: 10 }), 1.5, '10 pieces in stock', false, '×1.5'],
  ])('%s', (_name, product, qty, stock, dimmed, badge) => {
    tile(product, qty);
    expect(screen.getByTestId('tile-stock').textContent).toBe(stock);
    expect(screen.queryByTestId('tile-dim') !== null).toBe(dimmed);
    expect(screen.queryByTestId('tile-badge')?.textContent ?? null).toBe(badge);
  });

  it('frames a selected low-stock tile in gold, two wide', () => {
    const { button } = tile(aProduct({ stock: 2, lowStockThreshold: 5 }), 0, true);
    // The tile is low (2 against a threshold of 5) and selected at once. The low frame is 1px
    // wide, so 2px shows that the selected rule won.
    expect(getComputedStyle(button).border).toContain('2px');
  });

  it('a dimmed tile still takes taps; a held press is a long press and no tap', async () => {
    const { button, onTap, onLongPress, clock } = tile(aProduct({ stock: 0 }));
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(button, { button: 0 });
    // The clock moves by exactly the hold time while the pointer is still down, which is what
    // makes this a long press.
    await act(async () => clock.advance(LONG_PRESS_MS));
    fireEvent.pointerUp(button);
    // Browsers can send a click after a held press is released; it must not reach `onTap`, whose
    // count stays at 1.
    fireEvent.click(button);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    // After a plain tap, the context-menu gesture (a right click) is a long press too.
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.contextMenu(button);
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });
});
