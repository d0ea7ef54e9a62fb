// The rules of the service catalog page: the card's second line, the active and archived lists
// with their toggle, and the short service form (filling it, its checks and the values it saves).
import { formatCurrency } from '../config/constants';
import { ServicePricingType, type ServiceCatalogItemModel } from '../models/service-catalog-item-model';
import { numberOrNull } from './product-form';

/** The price (or "Open price"), the unit, the category, the commission and "archived", joined by " • ". */
export function serviceCardSubtitle(service: ServiceCatalogItemModel): string {
  const parts = [service.pricingType === ServicePricingType.open ? 'Open price' : formatCurrency(service.price)];
  if (service.unit !== '' && service.unit !== 'service') parts.push(`per ${service.unit}`);
  if (service.category !== '') parts.push(service.category);
  if (service.staffCommission > 0) parts.push(`commission ${formatCurrency(service.staffCommission)}`);
  if (service.archived) parts.push('archived');
  return parts.join(' • ');
}

export interface ServiceListView {
  readonly shown: readonly ServiceCatalogItemModel[];
  readonly activeCount: number;
  readonly archivedCount: number;
  /** The toggle row stands above the list. */
  readonly showToggle: boolean;
  /** "3 active" or "0 archived". */
  readonly countText: string;
  readonly toggleText: string;
}

/** The shown kind of the list, in the list's order, with the toggle row's texts. */
export function serviceListView(all: readonly ServiceCatalogItemModel[], showArchived: boolean): ServiceListView {
  const active = all.filter((s) => !s.archived);
  const archived = all.filter((s) => s.archived);
  const shown = showArchived ? archived : active;
  return {
    shown,
    activeCount: active.length,
    archivedCount: archived.length,
    showToggle: archived.length > 0 || showArchived,
    countText: `${shown.length} ${showArchived ? 'archived' : 'active'}`,
    toggleText: showArchived ? 'Show active' : `Show archived (${archived.length})`,
  };
}

export function deleteServiceText(name: string): string {
  return `This removes ${name} from the catalog. Existing sales stay unchanged.`;
}

export interface ServiceFormText {
  readonly name: string;
  readonly price: string;
  readonly unit: string;
  readonly category: string;
  readonly cost: string;
  readonly commission: string;
  readonly pricingType: ServicePricingType;
}

const _positiveText = (value: number) => (value > 0 ? String(value) : '');

/** The form of a service, or of a new one (fixed price, all fields empty). */
export function serviceFormOf(service: ServiceCatalogItemModel | null): ServiceFormText {
  if (!service) return { name: '', price: '', unit: '', category: '', cost: '', commission: '', pricingType: ServicePricingType.fixed };
  return {
    name: service.name,
    price: String(service.price),
    unit: service.unit === 'service' ? '' : service.unit,
    category: service.category,
    cost: _positiveText(service.cost),
    commission: _positiveText(service.staffCommission),
    pricingType: service.pricingType,
  };
}

export type ServiceFormErrors = Partial<Record<'name' | 'price', string>>;

export function serviceFormErrors(form: ServiceFormText): ServiceFormErrors {
  const errors: ServiceFormErrors = {};
  if (form.name.trim() === '') errors.name = 'Enter service name.';
  const price = form.price.trim();
  const value = numberOrNull(price);
  if (form.pricingType !== ServicePricingType.open) {
    if (value === null || value <= 0) errors.price = 'Enter a positive price.';
  } else if (price !== '' && value === null) {
    errors.price = 'Enter a valid amount.';
  }
  return errors;
}

export interface ServiceFormValues {
  readonly name: string;
  readonly price: number;
  readonly category: string;
  readonly cost: number;
  readonly staffCommission: number;
  readonly pricingType: ServicePricingType;
  readonly unit: string;
}

/** Trimmed texts; amounts read as numbers, 0 when they are none. */
export function serviceFormValues(form: ServiceFormText): ServiceFormValues {
  return {
    name: form.name.trim(),
    price: numberOrNull(form.price) ?? 0,
    category: form.category.trim(),
    cost: numberOrNull(form.cost) ?? 0,
    staffCommission: numberOrNull(form.commission) ?? 0,
    pricingType: form.pricingType,
    unit: form.unit.trim(),
  };
}
