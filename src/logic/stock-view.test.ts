/*
 * Checks how the stock list labels, orders and describes products, and how a corrected count is
 * read. The sort ranks products by the same status that gives the chip, so a change in the order
 * of the status checks shows in both groups of cases.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../models/product-model';
import { ProductVariantModel } from '../models/product-variant-model';
import { readStockCount, sortForStockView, stockStatusOf, variantsLine } from './stock-view';

/**
 * The low-stock threshold is 5 unless a case overrides it through extra.
 */
const product = (name: string, stock: number, extra: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) =>
  new ProductModel({ id: name, name, stock, lowStockThreshold: 5, createdAt: new Date(0), ...extra });

describe('stock status', () => {
  // The not-counted check comes first, so a stock of 10 still asks for a quantity.
  it.each([
    ['not counted by status', product('a', 10, { stockStatus: 'notCounted' }), 'Enter quantity', 'orange'],
    ['not counted by the opening count', product('a', 0, { requiresOpeningCount: true }), 'Enter quantity', 'orange'],
    ['out of stock', product('a', 0), 'Out of stock', 'red'],
    ['below zero', product('a', -2), 'Out of stock', 'red'],
    ['low at the threshold', product('a', 5), 'Low stock', 'orange'],
    ['in stock above it', product('a', 6), 'In stock', 'green'],
  ] as const)('%s', (_name, p, chip, tone) => {
    expect(stockStatusOf(p)).toMatchObject({ chip, tone });
  });

  it('sorts not counted, out of stock, low, in stock, then by name with capitals first', () => {
    // Salt leads despite its 9 in stock. "Apple" precedes "apple" because capitals have lower code
    // units.
    const list = [product('beans', 50), product('Apple', 50), product('rice', 2), product('oil', 0), product('salt', 9, { stockStatus: 'notCounted' }), product('apple', 50)];
    expect(sortForStockView(list).map((p) => p.name)).toEqual(['salt', 'oil', 'rice', 'Apple', 'apple', 'beans']);
  });

  it.each([
    [[], null],
    [[new ProductVariantModel({ name: 'Crate', conversionFactor: 24 })], '1 variant: Crate'],
    [[new ProductVariantModel({ name: 'Crate', conversionFactor: 24 }), new ProductVariantModel({ name: 'Pack', conversionFactor: 6 })], '2 variants: Crate, Pack'],
  ])('variants line %#', (variants, line) => {
    expect(variantsLine(product('a', 1, { variants }))).toBe(line);
  });
});

describe('readStockCount', () => {
  // '1.5' in pcs fails the digits-only test before any parsing, and 0 is a valid count.
  it.each([
    ['12', 'pcs', 12],
    ['0', 'pcs', 0],
    ['1.5', 'pcs', null],
    ['1.5', 'kg', 1.5],
    ['', 'kg', null],
    ['abc', 'pcs', null],
    ['-1', 'kg', null],
  ] as const)('%j in %s', (text, unit, expected) => {
    expect(readStockCount(text, unit)).toBe(expected);
  });
});
