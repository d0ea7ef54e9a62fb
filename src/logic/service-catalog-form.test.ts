/*
 * Checks the text, list and form rules of the service catalog page with tables of cases, without
 * rendering a page. Services come from aService, which fills the fields a case leaves out, so
 * several expected values rest on its defaults. The form cases follow the path of an edit: a
 * stored service becomes field texts, the texts are checked for errors, and then they become the
 * values to save.
 */
import { describe, expect, it } from 'vitest';
import { aService } from '../../test-support/builders/catalog';
import { ServicePricingType } from '../models/service-catalog-item-model';
import { serviceCardSubtitle, serviceFormErrors, serviceFormOf, serviceFormValues, serviceListView } from './service-catalog-form';

describe('the service card subtitle', () => {
  // The builder's default price gives the "KES 500" of the first row, which sets no fields. In the
  // open row no amount is shown for the price, and the commission appears because 150 is above 0.
  it.each([
    ['a plain fixed price', {}, 'KES 500'],
    ['open price, unit, category, commission', { pricingType: ServicePricingType.open, unit: 'hour', category: 'Salon', staffCommission: 150 }, 'Open price • per hour • Salon • commission KES 150'],
    ['the unit "service" is left out', { unit: 'service', price: 1200 }, 'KES 1,200'],
    ['archived', { archived: true, category: 'Repairs' }, 'KES 500 • Repairs • archived'],
    ['per unit', { pricingType: ServicePricingType.perUnit, unit: 'sqm', price: 80 }, 'KES 80 • per sqm'],
  ])('%s', (_case, init, text) => expect(serviceCardSubtitle(aService(init))).toBe(text));
});

describe('the service list', () => {
  const cut = aService({ id: 'a', name: 'Cut' });
  const dye = aService({ id: 'b', name: 'Dye', archived: true });
  const wash = aService({ id: 'c', name: 'Wash' });

  // In the last row no archived service is left, yet the toggle stays because showArchived is
  // true. Without that rule the user would be stuck on an empty archived list with no way back to
  // the active one.
  it.each([
    ['only active: no toggle', [cut, wash], false, ['Cut', 'Wash'], false, '2 active', 'Show archived (0)'],
    ['one archived', [cut, dye, wash], false, ['Cut', 'Wash'], true, '2 active', 'Show archived (1)'],
    ['the archived list', [cut, dye, wash], true, ['Dye'], true, '1 archived', 'Show active'],
    ['the archived list after the last restore', [cut, wash], true, [], true, '0 archived', 'Show active'],
  ])('%s', (_case, all, showArchived, names, toggle, count, text) => {
    const view = serviceListView(all, showArchived);
    expect(view.shown.map((s) => s.name)).toEqual(names);
    expect([view.showToggle, view.countText, view.toggleText]).toEqual([toggle, count, text]);
  });
});

describe('the short service form', () => {
  it('fills from a service: amounts above 0, the unit unless "service", its pricing type', () => {
    // Cost 0 becomes an empty text while commission 50 becomes "50". The price is not blanked in
    // this way, so a stored price of 0 would read "0".
    expect(serviceFormOf(aService({ price: 300, cost: 0, staffCommission: 50, unit: 'service', pricingType: ServicePricingType.perUnit }))).toEqual({
      name: 'Haircut',
      price: '300',
      unit: '',
      category: '',
      cost: '',
      commission: '50',
      pricingType: ServicePricingType.perUnit,
    });
    expect(serviceFormOf(null).pricingType).toBe(ServicePricingType.fixed);
  });

  // A fixed-price form that lacks only a price. Each row patches it, so a row that leaves the name
  // alone can fail on the price only.
  const form = { ...serviceFormOf(null), name: 'Cut' };
  it.each([
    ['no name', { name: ' ' , price: '5' }, { name: 'Enter service name.' }],
    ['fixed, empty price', { price: '' }, { price: 'Enter a positive price.' }],
    ['fixed, 0', { price: '0' }, { price: 'Enter a positive price.' }],
    ['per unit, empty price', { price: '', pricingType: ServicePricingType.perUnit }, { price: 'Enter a positive price.' }],
    ['open, empty price', { price: '', pricingType: ServicePricingType.open }, {}],
    ['open, unreadable price', { price: '1..2', pricingType: ServicePricingType.open }, { price: 'Enter a valid amount.' }],
    ['fixed, 250', { price: '250' }, {}],
  ])('%s', (_case, patch, errors) => expect(serviceFormErrors({ ...form, ...patch })).toEqual(errors));

  it('saves trimmed texts and unreadable amounts as 0', () => {
    // An empty price is allowed for an open service and is saved as 0. The cost "x" also becomes
    // 0, since serviceFormErrors checks just the name and the price.
    expect(serviceFormValues({ ...form, name: ' Cut ', price: '', unit: ' hour ', category: ' Salon ', cost: 'x', commission: '20', pricingType: ServicePricingType.open })).toEqual({
      name: 'Cut',
      price: 0,
      unit: 'hour',
      category: 'Salon',
      cost: 0,
      staffCommission: 20,
      pricingType: ServicePricingType.open,
    });
  });
});
