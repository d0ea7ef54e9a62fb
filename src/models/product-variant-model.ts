// A pack or size of a product, with its conversion to base units and its own prices.
import { FieldReader, MapWriter, type RawMap, type ReadOptions } from './codec';

const _NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number read leniently: a number is used unchanged, text is trimmed and parsed, and anything
 * else (or text that is no number) gives the fallback. Older catalog entries hold prices as text.
 */
export function readLenientNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (_NUMBER_TEXT.test(text)) return Number(text);
  }
  return fallback;
}

export interface ProductVariantInit {
  readonly name?: string;
  readonly conversionFactor?: number;
  readonly wholesalePricePerUnit?: number | null;
  readonly retailPrice?: number | null;
  readonly wholesalePrice?: number | null;
}

export class ProductVariantModel {
  readonly name: string;
  /** Base units in one variant unit. */
  readonly conversionFactor: number;
  /** The variant's own price for one variant unit, when above 0. */
  readonly wholesalePricePerUnit: number | null;
  readonly retailPrice: number | null;
  readonly wholesalePrice: number | null;

  constructor(init: ProductVariantInit = {}) {
    this.name = init.name ?? '';
    this.conversionFactor = init.conversionFactor ?? 1;
    this.wholesalePricePerUnit = init.wholesalePricePerUnit ?? null;
    this.retailPrice = init.retailPrice ?? null;
    this.wholesalePrice = init.wholesalePrice ?? null;
  }

  static fromMap(map: RawMap, options: ReadOptions = {}): ProductVariantModel {
    const r = FieldReader.of(map, options);
    return new ProductVariantModel({
      name: r.text('name'),
      conversionFactor: readLenientNumber(r.raw('conversionFactor'), 1),
      wholesalePricePerUnit: readLenientNumber(r.raw('wholesalePricePerUnit'), 0),
      retailPrice: readLenientNumber(r.raw('retailPrice'), 0),
      wholesalePrice: readLenientNumber(r.raw('wholesalePrice'), 0),
    });
  }

  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('name', this.name)
      .put('conversionFactor', this.conversionFactor)
      .putPositive('wholesalePricePerUnit', this.wholesalePricePerUnit ?? 0)
      .put('retailPrice', this.retailPrice ?? 0)
      .put('wholesalePrice', this.wholesalePrice ?? 0)
      .build();
  }
}
