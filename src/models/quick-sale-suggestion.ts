// One cached quick-sale shortcut for a product (sell N units, or sell for an amount), kept on the device.
import { defineEnum, FieldReader, MapWriter, type MemberOf, type RawMap } from './codec';

/**
 * `fromJson` picks the member by its own comparison with "amount", so a member added here would be
 * read back as `quantity` until that comparison knows it.
 */
export const QuickSaleSuggestionType = defineEnum('QuickSaleSuggestionType', ['quantity', 'amount'], { default: 'quantity' });
export type QuickSaleSuggestionType = MemberOf<typeof QuickSaleSuggestionType>;

export interface QuickSaleSuggestionInit {
  readonly businessId: string;
  readonly shopId: string;
  readonly productId: string;
  readonly itemName: string;
  readonly suggestionType: QuickSaleSuggestionType;
  readonly quantity?: number | null;
  readonly amountKes?: number | null;
  readonly unitLabel?: string | null;
  readonly displayLabel: string;
  readonly subtitle?: string | null;
  readonly score?: number;
  readonly hour?: number;
  readonly source?: string;
  readonly confidence?: string;
  readonly isWeightBased?: boolean;
  readonly priceTier?: string;
  readonly variantName?: string | null;
}

/**
 * Nothing ties the type to the two figures: an amount suggestion can hold a null `amountKes`, and
 * a quantity suggestion a null `quantity`, so check the figure for null before selling by it.
 */
export class QuickSaleSuggestion {
  readonly businessId: string;
  readonly shopId: string;
  readonly productId: string;
  readonly itemName: string;
  readonly suggestionType: QuickSaleSuggestionType;
  /** Units to sell. */
  readonly quantity: number | null;
  /** Shillings to sell for. */
  readonly amountKes: number | null;
  readonly unitLabel: string | null;
  /** The chip's text. */
  readonly displayLabel: string;
  readonly subtitle: string | null;
  readonly score: number;
  /** Hour of day the suggestion is for. */
  readonly hour: number;
  /** Which ranking pass produced it. */
  readonly source: string;
  readonly confidence: string;
  /** Sold by weight or amount. */
  readonly isWeightBased: boolean;
  readonly priceTier: string;
  readonly variantName: string | null;

  constructor(init: QuickSaleSuggestionInit) {
    this.businessId = init.businessId;
    this.shopId = init.shopId;
    this.productId = init.productId;
    this.itemName = init.itemName;
    this.suggestionType = init.suggestionType;
    this.quantity = init.quantity ?? null;
    this.amountKes = init.amountKes ?? null;
    this.unitLabel = init.unitLabel ?? null;
    this.displayLabel = init.displayLabel;
    this.subtitle = init.subtitle ?? null;
    this.score = init.score ?? 0;
    // Kept as given, with no truncation or range check. The whole number comes from the read in
    // `fromJson`, where 13.9 becomes 13; passed straight to the constructor, 13.9 stays 13.9.
    this.hour = init.hour ?? 0;
    // The defaults "cache", "low" and "retail" also stand in `fromJson`, which passes its own, so
    // a change must be made in both places. They replace null or undefined only; an empty text
    // given here is kept.
    this.source = init.source ?? 'cache';
    this.confidence = init.confidence ?? 'low';
    this.isWeightBased = init.isWeightBased ?? false;
    this.priceTier = init.priceTier ?? 'retail';
    this.variantName = init.variantName ?? null;
  }

  /**
   * An empty map reads without error, each absent key taking its default or null. A wrong type
   * throws a TypeError, as with a `score` of "3", and the record is not built. `suggestionType` is
   * the exception, since its raw value is only compared.
   */
  static fromJson(json: RawMap): QuickSaleSuggestion {
    const r = FieldReader.of(json);
    return new QuickSaleSuggestion({
      businessId: r.text('businessId'),
      shopId: r.text('shopId'),
      productId: r.text('productId'),
      itemName: r.text('itemName'),
      // Only the exact text "amount" is an amount suggestion; anything else, of any type, is a quantity.
      suggestionType: r.raw('suggestionType') === 'amount' ? QuickSaleSuggestionType.amount : QuickSaleSuggestionType.quantity,
      quantity: r.optNum('quantity'),
      amountKes: r.optNum('amountKes'),
      unitLabel: r.optText('unitLabel'),
      displayLabel: r.text('displayLabel'),
      subtitle: r.optText('subtitle'),
      score: r.num('score'),
      hour: r.int('hour'),
      source: r.text('source', 'cache'),
      confidence: r.text('confidence', 'low'),
      isWeightBased: r.bool('isWeightBased'),
      priceTier: r.text('priceTier', 'retail'),
      variantName: r.optText('variantName'),
    });
  }

  /** Lets a JSON encoder serialise the record directly. */
  toJSON(): Record<string, unknown> {
    // `JSON.stringify` looks for a method of exactly this name. Without it the fields would be
    // written as they stand, with the enum member in place of its stored value and nulls for the
    // unset fields.
    return this.toJson();
  }

  toJson(): Record<string, unknown> {
    // The key names must match those `fromJson` reads, or a cached value is lost on the next read.
    // Nullable fields are left out when null and read back as null, while a `score` or `hour` of 0
    // is still written.
    return new MapWriter()
      .put('businessId', this.businessId)
      .put('shopId', this.shopId)
      .put('productId', this.productId)
      .put('itemName', this.itemName)
      .put('suggestionType', this.suggestionType.value)
      .putSet('quantity', this.quantity)
      .putSet('amountKes', this.amountKes)
      .putSet('unitLabel', this.unitLabel)
      .put('displayLabel', this.displayLabel)
      .putSet('subtitle', this.subtitle)
      .put('score', this.score)
      .put('hour', this.hour)
      .put('source', this.source)
      .put('confidence', this.confidence)
      .put('isWeightBased', this.isWeightBased)
      .put('priceTier', this.priceTier)
      .putSet('variantName', this.variantName)
      .build();
  }
}
