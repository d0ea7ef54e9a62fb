// The stock and product services of the provider container, each created from the platform when first read.
import { atom } from 'jotai';
import { InventoryService } from '../services/inventory-service';
import { ProductPhotoService } from '../services/product-photo-service';
import { ProductService } from '../services/product-service';
import { platformProvider } from './platform-provider';

/**
 * Jotai keeps the computed instance per store and runs this function again only when the value of
 * `platformProvider` changes, so repeated reads get the same service.
 */
export const inventoryServiceProvider = atom((get) => {
  const { store, clock } = get(platformProvider);
  return new InventoryService({ store, clock });
});
inventoryServiceProvider.debugLabel = 'inventoryServiceProvider';

/**
 * Takes the same `store` and `clock` as the inventory service, so both work on one database and
 * one time source.
 */
export const productServiceProvider = atom((get) => {
  const { store, clock } = get(platformProvider);
  return new ProductService({ store, clock });
});
productServiceProvider.debugLabel = 'productServiceProvider';

/**
 * Needs only the platform's `photos`.
 */
export const productPhotoServiceProvider = atom((get) => new ProductPhotoService({ photos: get(platformProvider).photos }));
productPhotoServiceProvider.debugLabel = 'productPhotoServiceProvider';
