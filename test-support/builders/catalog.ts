// Small builders for products, variants and services.
import { BusinessProductModel, type BusinessProductInit } from '../../src/models/business-product-model';
import { ProductModel, type ProductModelInit } from '../../src/models/product-model';
import { ProductVariantModel } from '../../src/models/product-variant-model';
import {
  ServiceCatalogItemModel,
  ServiceConsumableConfig,
  type ServiceCatalogItemInit,
  type ServiceConsumableInit,
} from '../../src/models/service-catalog-item-model';

export const CATALOG_DAY = new Date(Date.UTC(2026, 0, 10, 8, 0, 0));

/** A counted product row of shop-1 selling at 100, with 10 pieces in stock. */
export function aProduct(init: Partial<ProductModelInit> = {}): ProductModel {
  return new ProductModel({
    id: 'row-1',
    productId: 'cat-1',
    name: 'Soap',
    sellingPrice: 100,
    buyingPrice: 60,
    stock: 10,
    shopId: 'shop-1',
    businessId: 'biz-1',
    createdAt: CATALOG_DAY,
    ...init,
  });
}

/** A pack of `factor` base units: `aVariant('Crate', 24)`. */
export function aVariant(name: string, factor: number): ProductVariantModel {
  return new ProductVariantModel({ name, conversionFactor: factor });
}

/** A fixed-price service of biz-1 at 500. */
export function aService(init: Partial<ServiceCatalogItemInit> = {}): ServiceCatalogItemModel {
  return new ServiceCatalogItemModel({
    id: 'svc-1',
    businessId: 'biz-1',
    name: 'Haircut',
    price: 500,
    createdAt: CATALOG_DAY,
    ...init,
  });
}

/** One material of a service: 1 piece of `productId` per service unless told otherwise. */
export function aMaterial(init: Partial<ServiceConsumableInit> = {}): ServiceConsumableConfig {
  return new ServiceConsumableConfig({ productId: 'mat-1', productName: 'Shampoo', quantity: 1, unit: 'ml', ...init });
}

/** A business catalog entry of biz-1. */
export function aCatalogProduct(init: Partial<BusinessProductInit> & { id?: string } = {}): BusinessProductModel {
  return new BusinessProductModel({ id: 'cat-1', businessId: 'biz-1', name: 'Shampoo', defaultUnit: 'ml', createdAt: CATALOG_DAY, ...init });
}
