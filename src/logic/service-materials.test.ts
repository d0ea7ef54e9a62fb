/*
 * Checks the rules behind a service's material list with catalog products and role assignments
 * from the shared builders. Three fixed products pass through the linking, search and naming
 * functions, so expected results can be read as their ids. The second block builds a role from
 * assignments and asks whether it may manage the services of one business.
 */
import { describe, expect, it } from 'vitest';
import { aCatalogProduct, aMaterial } from '../../test-support/builders/catalog';
import { UserRole } from '../models/user-role';
import { aCoOwnerAssignment, anAssignment, anOwnerAssignment } from '../../test-support/builders/organisation';
import { canManageServiceCatalog, linkableProducts, matchingProducts, materialName, materialQuantity, newMaterialFor } from './service-materials';

/**
 * The names are chosen for the search cases: "o" occurs in Shampoo and Hair foil but not in Gel.
 */
const shampoo = aCatalogProduct({ id: 'p1', name: 'Shampoo', defaultUnit: 'ml' });
const foil = aCatalogProduct({ id: 'p2', name: 'Hair foil', defaultUnit: 'sheets' });
const gel = aCatalogProduct({ id: 'p3', name: 'Gel', defaultUnit: 'g' });

describe('service materials', () => {
  it('links a new product with quantity 1, its default unit and no flags', () => {
    expect(newMaterialFor(foil)).toMatchObject({ productId: 'p2', productName: 'Hair foil', quantity: 1, unit: 'sheets', variable: false, optional: false, wastageAllowance: 0 });
  });

  it('offers only products not linked yet, in catalog order', () => {
    // With p2 linked, p1 and p3 remain in the order the catalog gave them; linking the sole
    // product leaves an empty list.
    expect(linkableProducts([shampoo, foil, gel], [aMaterial({ productId: 'p2' })]).map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(linkableProducts([shampoo], [aMaterial({ productId: 'p1' })])).toEqual([]);
  });

  it.each([
    ['', ['p1', 'p2', 'p3']],
    ['  HAIR ', ['p2']],
    ['o', ['p1', 'p2']],
    ['soap', []],
  ])('search %j finds %j', (search, ids) => {
    expect(matchingProducts([shampoo, foil, gel], search).map((p) => p.id)).toEqual(ids);
  });

  // An empty text and "0" both give null, so neither can become a quantity; "1..2" does not parse
  // as a number.
  it.each([
    ['2.5', 2.5],
    [' 3 ', 3],
    ['', null],
    ['0', null],
    ['1..2', null],
  ])('quantity %j reads %j', (text, value) => {
    expect(materialQuantity(text)).toBe(value);
  });

  it('names a row by the catalog, then the stored name, then "Product"', () => {
    // The catalog name wins over the stored "Old", so a renamed product shows its current name.
    expect(materialName(aMaterial({ productId: 'p1', productName: 'Old' }), [shampoo])).toBe('Shampoo');
    expect(materialName(aMaterial({ productId: 'gone', productName: 'Old' }), [shampoo])).toBe('Old');
    expect(materialName(aMaterial({ productId: 'gone', productName: '' }), [])).toBe('Product');
  });
});

describe('canManageServiceCatalog', () => {
  // The staff case uses shop-9 while the check takes no shop, so the permission held in one shop
  // of the business is enough.
  it.each([
    ['owner', [anOwnerAssignment()], true],
    ['co-owner', [aCoOwnerAssignment([])], true],
    ['staff with manageCatalog in any shop', [anAssignment({ shopId: 'shop-9', permissions: ['manageCatalog'] })], true],
    ['staff without it', [anAssignment({ permissions: ['recordSales'] })], false],
    ['owner of another business', [anOwnerAssignment({ businessId: 'biz-2' })], false],
  ])('%s: %s', (_who, assignments, allowed) => {
    expect(canManageServiceCatalog(UserRole.fromAssignments(assignments), 'biz-1')).toBe(allowed);
  });

  it('refuses while the role has not loaded', () => {
    expect(canManageServiceCatalog(null, 'biz-1')).toBe(false);
  });
});
