// The rules of recording income from one service: which catalog services the page lists for the
// typed text, when the text names a new service, the amounts a price and a discount give, the
// checks before a save in their order, the service line it records, and the card grid's columns.
import type { ServiceCatalogItemModel } from '../models/service-catalog-item-model';
import { ServicePricingType } from '../models/service-catalog-item-model';
import { SaleServiceItemModel } from '../models/sale-service-item-model';

/** How the discount number is read. */
export type ServiceDiscountMode = 'none' | 'amount' | 'percent';

/** The service id of an income recorded under a name that is not in the catalog. */
export const MANUAL_SERVICE_INCOME_ID = 'manual_service_income';

/** Cards listed at most. */
export const SERVICE_CARDS_SHOWN = 18;

/** A trimmed text read as a number; anything that is not one reads as 0. */
export function amountOf(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

export interface ServiceIncomeAmounts {
  /** The price before the discount. */
  readonly basePrice: number;
  /** The discount in money, whatever the mode. */
  readonly discountValue: number;
  /** What the customer pays: never below 0. */
  readonly amountToReceive: number;
  /** The discount field's number as typed (a percent in mode percent). */
  readonly discountNumber: number;
}

export function serviceIncomeAmounts(priceText: string, discountText: string, mode: ServiceDiscountMode): ServiceIncomeAmounts {
  const basePrice = amountOf(priceText);
  const discountNumber = amountOf(discountText);
  const discountValue = mode === 'none' ? 0 : mode === 'amount' ? discountNumber : (basePrice * discountNumber) / 100;
  return { basePrice, discountValue, discountNumber, amountToReceive: Math.max(0, basePrice - discountValue) };
}

/** The first check a save fails, as its message; null when the income may be recorded. */
export function serviceIncomeProblem(name: string, mode: ServiceDiscountMode, amounts: ServiceIncomeAmounts): string | null {
  if (name.trim() === '') return 'Choose a service or type a new service name.';
  if (amounts.basePrice <= 0) return 'Enter the service price.';
  if (mode === 'amount' && amounts.discountValue > amounts.basePrice) return 'Discount cannot be more than the service price.';
  if (mode === 'percent' && (amounts.discountNumber < 0 || amounts.discountNumber > 100)) return 'Discount percent must be between 0 and 100.';
  if (amounts.amountToReceive <= 0) return 'Amount to receive must be greater than zero.';
  return null;
}

const _query = (text: string) => text.trim().toLowerCase();

/** The cards for the typed text: matching names while nothing is chosen, else the first services. */
export function filteredServices(
  services: readonly ServiceCatalogItemModel[],
  text: string,
  selected: ServiceCatalogItemModel | null,
): ServiceCatalogItemModel[] {
  const query = _query(text);
  const listed = query !== '' && selected === null ? services.filter((s) => s.name.toLowerCase().includes(query)) : services;
  return listed.slice(0, SERVICE_CARDS_SHOWN);
}

/** The typed text names no service of the list (and nothing is chosen). */
export function isNewService(services: readonly ServiceCatalogItemModel[], text: string, selected: ServiceCatalogItemModel | null): boolean {
  const query = _query(text);
  return query !== '' && selected === null && !services.some((s) => s.name.toLowerCase() === query);
}

/** The amount field's text when a service is chosen: empty for an open price. */
export function priceTextOf(service: ServiceCatalogItemModel): string {
  return service.pricingType === ServicePricingType.open ? '' : String(service.price);
}

/** Card columns for the width the grid has. */
export function serviceGridColumns(width: number): number {
  if (width >= 760) return 3;
  if (width >= 430) return 2;
  return 1;
}

export interface ServiceIncomeLineInput {
  readonly name: string;
  readonly service: ServiceCatalogItemModel | null;
  readonly mode: ServiceDiscountMode;
  readonly amounts: ServiceIncomeAmounts;
  readonly servedBy: string;
  readonly servedByName: string;
}

/** The one service line of the recorded income. */
export function serviceIncomeLine(input: ServiceIncomeLineInput): SaleServiceItemModel {
  const { service, amounts } = input;
  return new SaleServiceItemModel({
    serviceId: service?.id ?? MANUAL_SERVICE_INCOME_ID,
    serviceName: input.name.trim(),
    quantity: 1,
    unitPrice: amounts.amountToReceive,
    catalogPrice: amounts.basePrice,
    discountAmount: amounts.discountValue,
    discountType: input.mode,
    cost: service?.cost ?? 0,
    staffCommission: service?.staffCommission ?? 0,
    servedBy: input.servedBy,
    servedByName: input.servedByName,
    materialCost: 0,
    materials: [],
  });
}
