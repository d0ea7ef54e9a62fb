/*
 * Checks how products and services are matched, ranked and cut to the result limit. Most cases go
 * through a helper that returns only names, while those about order between equal names look at
 * ids and types. The service remembers the hits of its latest search, but reuses them only for the
 * very same array objects, so the cases do not depend on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { aProduct, aService } from '../../test-support/builders/catalog';
import { CatalogResultType, CatalogSearchService, MAX_CATALOG_RESULTS } from './catalog-search-service';

const search = (query: string, products = [aProduct()], services = [aService()]) =>
  CatalogSearchService.search({ products, query, services }).map((r) => r.name);

describe('CatalogSearchService.search', () => {
  it('ranks an equal name, then a name starting with the query, then one containing it', () => {
    const products = [
      aProduct({ id: '1', name: 'Bar soap' }),
      aProduct({ id: '2', name: 'Soap dish' }),
      aProduct({ id: '3', name: '  SOAP ' }),
      aProduct({ id: '4', name: 'Rice' }),
    ];
    // After trimming and lower-casing, "  SOAP " equals the query and scores 0, "Soap dish" scores
    // 1 and "Bar soap" 2. The names come back as stored, blanks included.
    expect(search('soap', products, [])).toEqual(['  SOAP ', 'Soap dish', 'Bar soap']);
  });

  it('scores a product by its best candidate: an alias equal to the query wins whatever the name', () => {
    const products = [aProduct({ id: '1', name: 'Omo 1kg', aliases: ['powder'] }), aProduct({ id: '2', name: 'Powder milk' })];
    expect(search('Powder', products, [])).toEqual(['Omo 1kg', 'Powder milk']);
  });

  it('finds a product by its barcode or sku, and never an archived product or service', () => {
    const products = [aProduct({ id: '1', name: 'Cola', barcode: '6001234' }), aProduct({ id: '2', name: 'Cola zero', sku: 'CZ-1', archived: true })];
    expect(search('6001234', products, [])).toEqual(['Cola']);
    // The query equals the lower-cased sku, so only the archived flag keeps this product out.
    expect(search('cz-1', products, [])).toEqual([]);
    expect(search('cut', [], [aService({ name: 'Haircut', archived: true })])).toEqual([]);
  });

  it('matches services by name or category', () => {
    // "Fade" does not contain the query; the hit comes from the category alone.
    expect(search('hair', [], [aService({ name: 'Fade', category: 'Hair' })])).toEqual(['Fade']);
  });

  it('treats runs of spaces and tabs as one blank', () => {
    expect(search('  big \t  soap ', [aProduct({ name: 'Big   soap' })], [])).toEqual(['Big   soap']);
  });

  it('lists everything active for a blank query, by name, products before services of the same name, at most 80', () => {
    const products = Array.from({ length: 85 }, (_, i) => aProduct({ id: `p${i}`, name: `Item ${String(i).padStart(2, '0')}` }));
    // A blank query gives every record the same score, so the lower-cased name decides, and then
    // the type. "a wash" and "A wash" tie on the name, which puts the product first.
    const results = CatalogSearchService.search({
      products: [aProduct({ id: 'x', name: 'a wash' }), ...products],
      query: '   ',
      services: [aService({ id: 's', name: 'A wash' })],
    });
    expect(results).toHaveLength(MAX_CATALOG_RESULTS);
    expect(results.slice(0, 3).map((r) => [r.id, r.type])).toEqual([
      ['x', CatalogResultType.product],
      ['s', CatalogResultType.service],
      ['p0', CatalogResultType.product],
    ]);
    // Two washes and Item 00 to Item 77 make 2 + 78 = 80. The zero padding makes text order agree
    // with number order.
    expect(results.at(-1)?.name).toBe('Item 77');
  });

  it('gives each query of a run of keystrokes over the same lists what a search of its own gives', () => {
    // Records 2 and 3 tie on score, lower-cased name and type, so they keep their list order.
    // Comparing ids makes a swap between them visible.
    const products = [
      aProduct({ id: '1', name: 'Soap bar', aliases: ['sabuni'] }),
      aProduct({ id: '2', name: 'soap' }),
      aProduct({ id: '3', name: 'Soap' }),
      aProduct({ id: '4', name: 'Dish soap' }),
      aProduct({ id: '5', name: 'Rice', sku: 'SO-1' }),
    ];
    const services = [aService({ id: 's', name: 'Soap wash', category: 'Laundry' })];
    const run = (query: string) => CatalogSearchService.search({ products, query, services }).map((r) => r.id);
    const alone = (query: string) => CatalogSearchService.search({ products: [...products], query, services: [...services] }).map((r) => r.id);
    // "soap " normalises to "soap", "x" matches nothing, and "la" is found only through the
    // service's category.
    for (const query of ['', 's', 'so', 'soa', 'soap', 'soap ', 'soap b', 'soap', 'sa', 'sabuni', 'x', 'la']) {
      expect(run(query), query).toEqual(alone(query));
    }
  });

  it('names the result type as its enumeration', () => {
    expect(String(CatalogResultType.service)).toBe('CatalogResultType.service');
  });
});
