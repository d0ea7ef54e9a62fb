/*
 * Each provider is read twice from the store of a new test platform: the first read must give an
 * instance of the expected class, the second the very same object. Screens that share a store
 * therefore share one service.
 */
import type { Atom } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test-support/platform';
import { InventoryService } from '../services/inventory-service';
import { ProductService } from '../services/product-service';
import { SaleService } from '../services/sale-service';
import { saleServiceProvider } from './sale-service-providers';
import { inventoryServiceProvider, productServiceProvider } from './stock-service-providers';

/**
 * Null until a test has opened its platform, so the cleanup below does nothing if opening failed.
 */
let test: TestPlatform | null = null;

afterEach(async () => {
  await test?.close();
  test = null;
});

describe('sale and stock service providers', () => {
  // The `never[]` parameters let classes with different constructors share this table.
  it.each<[string, Atom<object>, abstract new (...args: never[]) => object]>([
    ['saleServiceProvider', saleServiceProvider, SaleService],
    ['inventoryServiceProvider', inventoryServiceProvider, InventoryService],
    ['productServiceProvider', productServiceProvider, ProductService],
  ])('%s keeps one service per container', async (_name, provider, type) => {
    test = await createTestPlatform();
    const service = test.store.get(provider);
    expect(service).toBeInstanceOf(type);
    expect(test.store.get(provider)).toBe(service);
  });
});
