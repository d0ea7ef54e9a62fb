/*
 * Checks the rules of one service line in a sale: its quantity and price texts, the materials it
 * uses and who may add services to the catalog. A line carries its materials together with the
 * typed amounts and the skips, and the same choices feed both the entries a sale sends and the
 * preview. The preview also takes a quantity and a stock map, which materialStockOnHand builds
 * from the shop's products. The last cases check access by role.
 */
import { describe, expect, it } from 'vitest';
import { aMaterial, aProduct } from '../../test-support/builders/catalog';
import { anAssignment, anOwnerAssignment } from '../../test-support/builders/organisation';
import { UserRole } from '../models/user-role';
import {
  canManageCatalogOnPage,
  lineMaterials,
  materialsPreview,
  materialStockOnHand,
  previewQuantity,
  savedServiceLine,
  serviceQtyText,
  type MaterialChoices,
} from './service-line';

/**
 * The three materials differ in what a user may change: dye takes a typed amount and adds 10%
 * wastage, foil may be skipped, and gloves allow neither.
 */
const dye = aMaterial({ productId: 'dye', productName: 'Hair dye', quantity: 2, unit: 'ml', variable: true, wastageAllowance: 0.1 });
const foil = aMaterial({ productId: 'foil', productName: 'Foil', quantity: 1, unit: 'pcs', optional: true });
const gloves = aMaterial({ productId: 'gloves', productName: 'Gloves', quantity: 2, unit: 'pcs' });

function choices(amounts: [string, number][] = [], skipped: string[] = [], consumables = [dye, foil, gloves]): MaterialChoices {
  return { consumables, materialAmounts: new Map(amounts), skippedMaterials: new Set(skipped) };
}

describe('a service line', () => {
  it.each([
    [2, '2'],
    [2.0, '2'],
    [1.5, '1.5'],
  ])('quantity %d reads "%s"', (quantity, text) => expect(serviceQtyText(quantity)).toBe(text));

  // Each row edits a line of 2 at 1200. A quantity that reads as 0 is raised to 1, whereas an
  // unreadable one falls back to the old 2.
  it.each([
    ['a new quantity and price', '3', '450', { quantity: 3, unitPrice: 450 }],
    ['"0" gives quantity 1', '0', '100', { quantity: 1, unitPrice: 100 }],
    ['an unreadable quantity keeps the old one', '1.2.3', '100', { quantity: 2, unitPrice: 100 }],
    ['an empty price keeps the old one', '2', '', { quantity: 2, unitPrice: 1200 }],
    ['a fractional quantity', '1.5', '1200', { quantity: 1.5, unitPrice: 1200 }],
  ])('Save with %s', (_case, quantityText, priceText, expected) => {
    expect(savedServiceLine({ quantityText, priceText, quantity: 2, unitPrice: 1200 })).toEqual(expected);
  });

  it('a "-" does not read as a number; a kept negative price becomes 0 and a kept quantity of 0 becomes 1', () => {
    expect(savedServiceLine({ quantityText: '2', priceText: '-5', quantity: 1, unitPrice: 10 }).unitPrice).toBe(10);
    // Neither text can be read, so the old values are kept, but the limits still apply to them:
    // quantity 0 becomes 1 and price -3 becomes 0.
    expect(savedServiceLine({ quantityText: 'x', priceText: 'x', quantity: 0, unitPrice: -3 })).toEqual({ quantity: 1, unitPrice: 0 });
  });

  // A typed "0" falls back to the line's quantity of 3 here, unlike on saving, where it gives 1.
  it.each([
    ['4', 4],
    ['', 3],
    ['0', 3],
    ['abc', 3],
  ])('the preview plans a typed quantity "%s" as %d', (text, planned) => expect(previewQuantity(text, 3)).toBe(planned));
});

describe('the materials a sale sends for a line', () => {
  // A choice is sent only when the material permits it. Gloves are neither variable nor optional,
  // so both their amount and their skip are dropped, and "ghost" matches no material of the
  // service.
  it.each([
    ['nothing changed', [], [], []],
    ['a typed amount of a variable material, then a skip of an optional one', [['dye', 3]], ['foil'], [{ productId: 'dye', quantity: 3 }, { productId: 'foil', skip: true }]],
    ['an amount of a fixed material and a skip of a required one stay out', [['gloves', 5]], ['gloves'], []],
    ['a choice for a material the service does not have stays out', [['ghost', 1]], ['ghost'], []],
  ] as [string, [string, number][], string[], Record<string, unknown>[]][])('%s', (_case, amounts, skipped, expected) => {
    expect(lineMaterials(choices(amounts, skipped)).map((e) => e.toMap())).toEqual(expected);
  });

  // The leftover choices for dye and foil have no material to belong to, so no entries come out.
  it('a restored line without materials sends none', () => {
    expect(lineMaterials(choices([['dye', 3]], ['foil'], []))).toEqual([]);
  });
});

describe('the materials preview', () => {
  const stock = (entries: [string, number | null][]) => new Map(entries);

  it('plans a variable material with its wastage: 2 × 1.1 × 3 = 6.6; a typed 5 plans 16.5', () => {
    const plain = materialsPreview(choices(), 3, stock([]));
    expect(plain.rows.map((r) => [r.config.productId, r.planned])).toEqual([
      ['dye', 6.6],
      ['foil', 3],
      ['gloves', 6],
    ]);
    // The typed 5 replaces the dye's own 2 per service and wastage still goes on top: 5 × 1.1 × 3
    // = 16.5.
    expect(materialsPreview(choices([['dye', 5]]), 3, stock([])).rows[0]?.planned).toBe(16.5);
    expect(materialsPreview(choices([['dye', 5]]), 3, stock([])).rows[0]?.amountOverride).toBe(5);
  });

  it('a skipped optional material is not used and never short', () => {
    // With a stock of 0, foil would be short if it were planned, so this shows that the skip is
    // what prevents the warning.
    const preview = materialsPreview(choices([], ['foil']), 1, stock([['foil', 0]]));
    expect(preview.rows[1]).toMatchObject({ planned: null, skipped: true, short: false });
    expect(preview.footer).toBeNull();
  });

  // A use of 5.000002 exceeds the stock of 5 by 0.000002, just over the tolerance of a millionth.
  // Equal amounts do not count as short.
  it.each([
    ['exactly the stock', 5, false],
    ['above it by more than a millionth', 5.000002, true],
    ['below it', 4, false],
  ])('a planned use of %s is short: %s', (_case, amount, short) => {
    const one = [aMaterial({ productId: 'dye', productName: 'Hair dye', quantity: amount })];
    const preview = materialsPreview(choices([], [], one), 1, stock([['dye', 5]]));
    expect(preview.rows[0]?.short).toBe(short);
    expect(preview.footer).toBe(short ? 'Not enough Hair dye in this shop.' : null);
  });

  it('untracked or missing stock is never short; two short materials give the count', () => {
    expect(materialsPreview(choices(), 10, stock([['dye', null]])).footer).toBeNull();
    // Ten services need 22 of dye and 20 of gloves against a stock of 1 each. Foil has no stock
    // entry, so it stays out of the count.
    const two = materialsPreview(choices(), 10, stock([['dye', 1], ['gloves', 1]]));
    expect(two.rows.map((r) => r.short)).toEqual([true, false, true]);
    expect(two.footer).toBe('Not enough stock for 2 materials.');
  });

  it('the shop\'s stock is keyed by catalog id, or the row id without one; untracked stock is null', () => {
    // The keys must match the product ids of the materials, or the preview finds no stock for
    // them. The gel row holds 9 but is not tracked exactly, so its figure is replaced by null,
    // which the preview treats as unknown.
    const map = materialStockOnHand([
      aProduct({ id: 'row-a', productId: 'dye', stock: 4 }),
      aProduct({ id: 'row-b', productId: '', stock: 7 }),
      aProduct({ id: 'row-c', productId: 'gel', stock: 9, exactStockTracking: false }),
    ]);
    expect([...map]).toEqual([
      ['dye', 4],
      ['row-b', 7],
      ['gel', null],
    ]);
  });
});

describe('adding services to the catalog from the sale page', () => {
  // A role that has not loaded yet is refused. The owner is allowed without naming a permission,
  // while staff need "manageCatalog" in their assignment.
  it.each([
    ['while the role loads', null, false],
    ['as the owner', UserRole.fromAssignments([anOwnerAssignment({ businessId: 'b1' })]), true],
    ['as staff without "manageCatalog"', UserRole.fromAssignments([anAssignment({ businessId: 'b1', shopId: 's1' })]), false],
    ['as staff with it', UserRole.fromAssignments([anAssignment({ businessId: 'b1', shopId: 's1', permissions: ['manageCatalog'] })]), true],
  ])('%s: %s', (_case, role, allowed) => expect(canManageCatalogOnPage(role, 'b1', 's1')).toBe(allowed));
});
