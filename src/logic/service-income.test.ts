/*
 * Checks the rules for recording income from one service, from typed texts to the recorded line.
 * Price and discount texts first become amounts; the problem check and the line both take those
 * amounts instead of reading the texts again. The other cases cover which cards are listed, when a
 * typed name counts as new, the price text of a chosen service and the grid's column limits.
 */
import { describe, expect, it } from 'vitest';
import { ServiceCatalogItemModel, ServicePricingType } from '../models/service-catalog-item-model';
import {
  filteredServices,
  isNewService,
  MANUAL_SERVICE_INCOME_ID,
  priceTextOf,
  serviceGridColumns,
  serviceIncomeAmounts,
  serviceIncomeLine,
  serviceIncomeProblem,
  type ServiceDiscountMode,
} from './service-income';

/**
 * The extra fields are spread last, so a case can override the price of 500 as well as add fields.
 */
const service = (id: string, name: string, extra: Partial<ConstructorParameters<typeof ServiceCatalogItemModel>[0]> = {}) =>
  new ServiceCatalogItemModel({ id, name, price: 500, createdAt: new Date(0), ...extra });

describe('serviceIncomeAmounts', () => {
  // Ten percent of 1000 gives 1000 × 10 / 100 = 100 off. With a discount of 1200 the amount to
  // receive stops at 0, but the discount value stays 1200, which lets the later check tell that it
  // exceeds the price.
  it.each<[string, string, ServiceDiscountMode, number, number]>([
    ['1000', '10', 'percent', 100, 900],
    ['1000', '10', 'amount', 10, 990],
    ['1000', '10', 'none', 0, 1000],
    ['1000', '1200', 'amount', 1200, 0],
    [' 250.5 ', '', 'amount', 0, 250.5],
    ['abc', '5', 'amount', 5, 0],
    ['1000', 'x', 'percent', 0, 1000],
  ])('price %j, discount %j in mode %s', (price, discount, mode, discountValue, amountToReceive) => {
    const amounts = serviceIncomeAmounts(price, discount, mode);
    expect(amounts.discountValue).toBe(discountValue);
    expect(amounts.amountToReceive).toBe(amountToReceive);
  });
});

describe('serviceIncomeProblem', () => {
  // Several rows break more than one rule and so fix the order of the checks. A discount of 1200
  // also leaves nothing to receive, yet its own message comes first. A discount equal to the price
  // passes that check and fails on the amount to receive.
  it.each<[string, string, string, ServiceDiscountMode, string | null]>([
    ['  ', '1000', '', 'none', 'Choose a service or type a new service name.'],
    ['Cut', '', '', 'none', 'Enter the service price.'],
    ['Cut', '0', '', 'none', 'Enter the service price.'],
    ['Cut', '1000', '1200', 'amount', 'Discount cannot be more than the service price.'],
    ['Cut', '1000', '1000', 'amount', 'Amount to receive must be greater than zero.'],
    ['Cut', '1000', '150', 'percent', 'Discount percent must be between 0 and 100.'],
    ['Cut', '1000', '100', 'percent', 'Amount to receive must be greater than zero.'],
    ['Cut', '1000', '10', 'percent', null],
    ['', '', '', 'none', 'Choose a service or type a new service name.'],
  ])('%j at %j less %j (%s)', (name, price, discount, mode, problem) => {
    expect(serviceIncomeProblem(name, mode, serviceIncomeAmounts(price, discount, mode))).toBe(problem);
  });
});

describe('the listed services', () => {
  // Of the 25 services, the 13 with even numbers are hair cuts. That is below the limit of 18, so
  // the search result is not cut, while the unfiltered list is.
  const many = Array.from({ length: 25 }, (_, i) => service(`s${i}`, i % 2 === 0 ? `Hair cut ${i}` : `Repair ${i}`));
  const braids = service('b', 'Braids');

  it('matches any case while nothing is chosen, at most 18', () => {
    expect(filteredServices(many, ' HAIR ', null).map((s) => s.name)).toEqual(many.filter((s) => s.name.startsWith('Hair')).map((s) => s.name));
    expect(filteredServices(many, '', null)).toHaveLength(18);
  });

  it('lists the first 18 whatever the text once a service is chosen', () => {
    // The text "zzz" matches no name, so a full list proves that the text is ignored once a
    // service is chosen.
    expect(filteredServices(many, 'zzz', braids)).toEqual(many.slice(0, 18));
  });

  // A name must match in full, apart from case and outer spaces. "Braid" is therefore new, even
  // though the card search would still list Braids for it.
  it.each<[string, ServiceCatalogItemModel | null, boolean]>([
    ['braids', null, false],
    ['BRAIDS ', null, false],
    ['Braid', null, true],
    ['Nails', braids, false],
    ['   ', null, false],
  ])('%j (chosen: %s) is new: %s', (text, selected, expected) => {
    expect(isNewService([braids], text, selected)).toBe(expected);
  });
});

describe('priceTextOf', () => {
  it('is empty for an open price and the plain price otherwise', () => {
    expect(priceTextOf(service('a', 'A', { pricingType: ServicePricingType.open, price: 300 }))).toBe('');
    expect(priceTextOf(service('a', 'A', { price: 1200 }))).toBe('1200');
  });
});

describe('serviceGridColumns', () => {
  // The widths sit on both sides of each limit, at 430 and 760, where the wider layout begins.
  it.each([
    [429, 1],
    [430, 2],
    [759, 2],
    [760, 3],
  ])('%d wide gives %d', (width, columns) => {
    expect(serviceGridColumns(width)).toBe(columns);
  });
});

describe('serviceIncomeLine', () => {
  it('records the amount to receive, the catalog price and the discount in money', () => {
    // The unit price is 1000 - 100 = 900, already net of the discount, so the discount amount must
    // not be taken off it again. The name comes from the trimmed input, not from the chosen
    // service.
    const line = serviceIncomeLine({
      name: ' Cut ',
      service: service('cut', 'Cut', { price: 1000, cost: 100, staffCommission: 50 }),
      mode: 'percent',
      amounts: serviceIncomeAmounts('1000', '10', 'percent'),
      servedBy: 'u1',
      servedByName: 'Amina',
    });
    expect(line).toMatchObject({ serviceId: 'cut', serviceName: 'Cut', quantity: 1, unitPrice: 900, catalogPrice: 1000, discountAmount: 100, discountType: 'percent', cost: 100, staffCommission: 50, servedBy: 'u1', servedByName: 'Amina', materialCost: 0 });
    expect(line.materials).toEqual([]);
  });

  it('records a name outside the catalog under the manual id with no cost', () => {
    // With no catalog service there is nothing to copy an id, cost or commission from, so the
    // manual id and zeros stand in.
    const line = serviceIncomeLine({ name: 'Nails', service: null, mode: 'none', amounts: serviceIncomeAmounts('300', '', 'none'), servedBy: 'u1', servedByName: 'A' });
    expect(line).toMatchObject({ serviceId: MANUAL_SERVICE_INCOME_ID, cost: 0, staffCommission: 0, discountType: 'none', discountAmount: 0, unitPrice: 300 });
  });
});
