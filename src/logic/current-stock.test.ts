/*
 * Checks which products the current-stock page lists, how it counts those still to be counted, and
 * the help text for packs. The filter cases share one list, and the filter keeps its lower-cased
 * keys per list object, so the records in it must not be changed between cases.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../models/product-model';
import { ProductVariantModel } from '../models/product-variant-model';
import { categoriesOf, filterCurrentStock, remainingLabel, variantHelpText } from './current-stock';

const p = (id: string, extra: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) =>
  new ProductModel({ id, productId: `cat-${id}`, name: id, stock: 0, createdAt: new Date(0), stockStatus: 'notCounted', ...extra });

/**
 * Salt is the only counted product: Eggs is active too, but its required opening count still makes
 * it not counted. Eggs also has no category of its own.
 */
const list = [
  p('Sugar', { category: 'Dry', sku: 'SKU-9' }),
  p('Milk', { category: 'Dairy' }),
  p('Salt', { category: 'Dry', stockStatus: 'active' }),
  p('Eggs', { requiresOpeningCount: true, stockStatus: 'active' }),
];

describe('filterCurrentStock', () => {
  // Queries are written in lower case because the filter lower-cases only the product's texts.
  // "milkcat" would match if "milk" and "cat-milk" were joined directly; the separator between
  // them prevents that.
  it.each([
    ['not counted only', { notCountedOnly: true, category: null, query: '' }, ['Sugar', 'Milk', 'Eggs']],
    ['everything', { notCountedOnly: false, category: null, query: '' }, ['Sugar', 'Milk', 'Salt', 'Eggs']],
    ['a category after the switch', { notCountedOnly: true, category: 'Dry', query: '' }, ['Sugar']],
    ['a category alone', { notCountedOnly: false, category: 'Dry', query: '' }, ['Sugar', 'Salt']],
    ['the name in any case', { notCountedOnly: false, category: null, query: 'mil' }, ['Milk']],
    ['the catalog id', { notCountedOnly: false, category: null, query: 'cat-eg' }, ['Eggs']],
    ['not the SKU', { notCountedOnly: false, category: null, query: 'sku-9' }, []],
    ['never across two texts (name, then catalog id)', { notCountedOnly: false, category: null, query: 'milkcat' }, []],
  ] as const)('%s', (_name, filter, names) => {
    expect(filterCurrentStock(list, filter).map((x) => x.name)).toEqual(names);
  });

  it('lists categories and counts what remains regardless of filters', () => {
    // Dry occurs twice but is listed once, and the blank category of Eggs is left out.
    expect(categoriesOf(list)).toEqual(['Dairy', 'Dry']);
    expect(remainingLabel(list)).toBe('3 products remaining');
    expect(remainingLabel([list[0]!])).toBe('1 product remaining');
  });
});

describe('variantHelpText', () => {
  const v = (name: string, conversionFactor: number) => new ProductVariantModel({ name, conversionFactor });
  // A factor of 1 and a blank name both disqualify a pack. With five packs, three are spelled out
  // and 5 - 3 = 2 go into "+2 more".
  it.each([
    [[], null],
    [[v('Single', 1), v(' ', 6)], null],
    [[v('Crate', 24), v('Pack', 6)], '1 Crate = 24 pcs; 1 Pack = 6 pcs. Enter total stock in pcs.'],
    [[v('A', 2), v('B', 3), v('C', 4), v('D', 5), v('E', 6)], '1 A = 2 pcs; 1 B = 3 pcs; 1 C = 4 pcs; +2 more. Enter total stock in pcs.'],
  ])('%#', (variants, text) => {
    expect(variantHelpText(p('x', { variants }))).toBe(text);
  });
});
