/*
 * Covers reading a catalog service from a document snapshot, including its material list, and
 * writing both back as maps. Most cases pass a few raw fields through one helper and look at a
 * single derived value, while the last group works on material entries directly.
 */
import { describe, expect, it } from 'vitest';
import { snapshotOf, TEST_READ_OPTIONS } from '../../test-support/builders/snapshot';
import { aMaterial } from '../../test-support/builders/catalog';
import { ServiceCatalogItemModel, ServiceConsumableConfig, ServicePricingType } from './service-catalog-item-model';

/**
 * Builds the document from only the fields a case names, so everything else shows its default.
 */
const service = (data: Record<string, unknown>) => ServiceCatalogItemModel.fromFirestore(snapshotOf('svc', data), TEST_READ_OPTIONS);

describe('ServiceCatalogItemModel', () => {
  it.each([
    [undefined, 'service'],
    ['   ', 'service'],
    ['  hour ', 'hour'],
  ])('unit %j reads %s', (unit, expected) => {
    expect(service({ unit }).unit).toBe(expected);
  });

  // Both spellings of the per-unit type are accepted, while an unknown text such as hourly falls
  // back to fixed instead of throwing.
  it.each([
    ['per_unit', 'perUnit'],
    ['perUnit', 'perUnit'],
    ['open', 'open'],
    ['hourly', 'fixed'],
    [undefined, 'fixed'],
  ])('pricing type %s reads %s', (pricingType, member) => {
    expect(service({ pricingType }).pricingType.name).toBe(member);
  });

  it('truncates the duration and leaves a missing one out', () => {
    // Rounding would give 46 here; the fraction is cut off.
    expect(service({ durationMinutes: 45.9 }).durationMinutes).toBe(45);
    expect(service({}).toMap()).not.toHaveProperty('durationMinutes');
    expect(service({}).toMap()).toMatchObject({ pricingType: 'fixed', unit: 'service', consumables: [] });
  });

  // Stock is used only when the flag is set and at least one material is listed; either one alone
  // gives false.
  it.each([
    [true, [], false],
    [true, [{ productId: 'p', quantity: 1 }], true],
    [false, [{ productId: 'p', quantity: 1 }], false],
  ])('tracksConsumables %s with %j uses stock: %s', (tracksConsumables, consumables, usesStock) => {
    expect(service({ tracksConsumables, consumables }).usesStock).toBe(usesStock);
  });

  // Ids are trimmed before duplicates are compared, so " p1 " with quantity 2 wins and the later
  // p1 with 5 is dropped. Zero or negative quantities, a blank id and a bare string are dropped
  // too. For p4 the text "true" does not count as true, and the missing unit becomes pcs.
  it('keeps the first entry per product and drops unreadable entries', () => {
    const s = service({
      consumables: [
        { productId: ' p1 ', quantity: 2, unit: ' ml ' },
        { productId: 'p1', quantity: 5 },
        { productId: 'p2', quantity: 0 },
        { productId: 'p3', quantity: -1 },
        { productId: '  ', quantity: 1 },
        'shampoo',
        { productId: 'p4', quantity: 1, variable: 'true', optional: true },
      ],
    });
    expect(s.consumables.map((c) => [c.productId, c.quantity, c.unit, c.variable, c.optional])).toEqual([
      ['p1', 2, 'ml', false, false],
      ['p4', 1, 'pcs', false, true],
    ]);
  });

  // A quantity of 0 merely drops its entry, but a quantity stored as text throws, and the message
  // carries the list index and key.
  it('fails on a material map with a wrongly typed key', () => {
    expect(() => service({ consumables: [{ productId: 'p1', quantity: '2' }] })).toThrow('consumables[0].quantity');
    expect(() => service({ consumables: [{ productId: 'p1', quantity: 2, wastageAllowance: '0.1' }] })).toThrow(TypeError);
  });

  it('parseList of anything but a list is empty', () => {
    expect(ServiceConsumableConfig.parseList('x')).toEqual([]);
    expect(ServiceConsumableConfig.tryParse(7)).toBeNull();
  });
});

describe('ServiceConsumableConfig', () => {
  // toEqual rejects extra keys, which proves the optional ones are left out; toMatchObject below
  // checks just the keys it lists.
  it('writes only the four base keys when nothing else is set', () => {
    expect(aMaterial({ productId: 'p', productName: 'Dye', quantity: 2, unit: 'g' }).toMap()).toEqual({
      productId: 'p',
      productName: 'Dye',
      quantity: 2,
      unit: 'g',
    });
    expect(aMaterial({ variable: true, optional: true, wastageAllowance: 0.1 }).toMap()).toMatchObject({
      variable: true,
      optional: true,
      wastageAllowance: 0.1,
    });
  });

  // The allowance of 0.2 and the builder's own id mat-1 must carry over untouched.
  it('copies with quantity, variable and optional only', () => {
    const m = aMaterial({ wastageAllowance: 0.2 }).copyWith({ quantity: 3, optional: true });
    expect([m.quantity, m.optional, m.variable, m.wastageAllowance, m.productId]).toEqual([3, true, false, 0.2, 'mat-1']);
  });

  it('names its pricing types by member', () => {
    expect(String(ServicePricingType.perUnit)).toBe('ServicePricingType.perUnit');
  });
});
