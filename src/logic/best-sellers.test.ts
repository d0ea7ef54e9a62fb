/*
 * Ranks hand-built sales placed at fixed distances before one fixed clock. The same list is ranked
 * over a week and a month, so any difference between those two results comes from the window
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { aLine, aSale } from '../../test-support/builders/sale';
import { BEST_SELLER_WINDOWS, rankBestSellers } from './best-sellers';

const NOW = new Date(2026, 2, 20, 12, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('best sellers', () => {
  const maize = aLine({ productId: 'maize', productName: 'Maize', quantity: 2.5, unitPrice: 100 });
  // Stands exactly on the week's boundary. A sale must be strictly later than the window's start,
  // so Salt drops out of the week yet tops the month.
  const edge = aSale({ id: 'edge', items: [aLine({ productId: 'salt', productName: 'Salt', quantity: 9 })], createdAt: ago(BEST_SELLER_WINDOWS.week) });
  // If voided sales counted, Rice with 50 would lead both lists.
  const sales = [
    aSale({ id: 'a', items: [maize, aLine({ productId: 'soap', productName: 'Soap', quantity: 1 })], createdAt: ago(60_000) }),
    aSale({ id: 'b', items: [aLine({ productId: 'soap', productName: 'Soap', quantity: 1 })], createdAt: ago(3_600_000) }),
    aSale({ id: 'void', status: 'voided', items: [aLine({ productId: 'rice', productName: 'Rice', quantity: 50 })], createdAt: ago(60_000) }),
    edge,
  ];

  // Soap adds up over two sales, 1 + 1 = 2, and its 200 rests on the builder's unit price of 100.
  it.each([
    ['week', BEST_SELLER_WINDOWS.week, [['Maize', 2.5, 250], ['Soap', 2, 200]]],
    ['month', BEST_SELLER_WINDOWS.month, [['Salt', 9, 900], ['Maize', 2.5, 250], ['Soap', 2, 200]]],
  ] as const)('this %s', (_name, windowMs, expected) => {
    expect(rankBestSellers(sales, NOW, windowMs).map((b) => [b.name, b.quantity, b.revenue])).toEqual(expected);
  });

  it('keeps equal quantities in the order first seen', () => {
    const list = [aSale({ items: [aLine({ productId: 'x', productName: 'X' }), aLine({ productId: 'y', productName: 'Y' })], createdAt: ago(1000) })];
    expect(rankBestSellers(list, NOW, BEST_SELLER_WINDOWS.week).map((b) => b.name)).toEqual(['X', 'Y']);
  });
});
