/*
 * Checks name search: queries are trimmed and case-blind, list order stays, and a blank query
 * gives everything. "sku1" finds nothing although all three products carry that SKU.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../models/product-model';
import { productsMatching } from './product-search';

const list = ['Sugar', 'Brown sugar', 'Salt'].map((name) => new ProductModel({ id: name, name, sku: 'SKU1', createdAt: new Date(0) }));

describe('productsMatching', () => {
  it.each([
    ['', ['Sugar', 'Brown sugar', 'Salt']],
    ['   ', ['Sugar', 'Brown sugar', 'Salt']],
    [' SUG ', ['Sugar', 'Brown sugar']],
    ['sku1', []],
    ['pepper', []],
  ])('%j', (query, names) => {
    expect(productsMatching(list, query).map((p) => p.name)).toEqual(names);
  });
});
