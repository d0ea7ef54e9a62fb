/*
 * Checks the setup wizard's rules with tables of inputs and expected results. They cover when a
 * stage may be left, which stage and shop name a stored progress opens with, and what each
 * business mode means for the main shop and the first item.
 */
import { describe, expect, it } from 'vitest';
import { BusinessMode } from '../models/business-model';
import { ShopMode } from '../models/shop-model';
import { canAdvanceSetup, clampSetupStage, firstItemChoices, firstItemKind, mainShopModeFor, restoredShopName } from './setup-wizard';

describe('setup wizard rules', () => {
  it.each([
    [1, 'Duka', '', true],
    [1, '   ', 'Main Shop', false],
    [2, '', 'Main Shop', true],
    [2, 'Duka', '  ', false],
    [3, '', '', true],
  ] as const)('stage %i with %j and %j may advance: %s', (stage, business, shop, ok) => {
    // Each stage looks only at its own field: stage 1 passes with a blank shop name, stage 2 with
    // a blank business name.
    expect(canAdvanceSetup(stage, business, shop)).toBe(ok);
  });

  it.each([
    [0, 1],
    [-4, 1],
    [1, 1],
    [2, 2],
    [3, 3],
    [5, 3],
    [Number.NaN, 1],
  ])('a stored stage %d opens stage %d', (stored, stage) => {
    // NaN is not finite, so it opens stage 1 and not the last one.
    expect(clampSetupStage(stored)).toBe(stage);
  });

  it('reads a blank stored shop name as "Main Shop"', () => {
    expect(restoredShopName('   ')).toBe('Main Shop');
    expect(restoredShopName('Gikomba')).toBe('Gikomba');
  });

  it.each([
    [BusinessMode.productsOnly, ShopMode.products, { product: true, service: false }, 'product'],
    [BusinessMode.servicesOnly, ShopMode.services, { product: false, service: true }, 'service'],
    [BusinessMode.productsAndServices, ShopMode.productsAndServices, { product: true, service: true }, 'product or service'],
  ])('%s: main shop mode, first items and wording', (mode, shopMode, choices, kind) => {
    expect(mainShopModeFor(mode)).toBe(shopMode);
    expect(firstItemChoices(mode)).toEqual(choices);
    expect(firstItemKind(mode)).toBe(kind);
  });
});
