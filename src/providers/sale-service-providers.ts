// The one sale service of the provider container, created from the platform when first read.
import { atom } from 'jotai';
import { SaleService } from '../services/sale-service';
import { platformProvider } from './platform-provider';

export const saleServiceProvider = atom((get) => {
  const { store, functions, clock } = get(platformProvider);
  return new SaleService({ store, functions, clock });
});
saleServiceProvider.debugLabel = 'saleServiceProvider';
