/*
 * Checks how a suggestion is read from a plain map and written back: exact matching of the type,
 * defaults for absent keys, refusal of wrong types and the keys of a minimal record.
 */
import { describe, expect, it } from 'vitest';
import { QuickSaleSuggestion, QuickSaleSuggestionType } from './quick-sale-suggestion';

describe('QuickSaleSuggestion', () => {
  it.each([
    ['amount', QuickSaleSuggestionType.amount],
    ['AMOUNT', QuickSaleSuggestionType.quantity],
    [1, QuickSaleSuggestionType.quantity],
  ])('suggestionType %j', (suggestionType, member) => {
    expect(QuickSaleSuggestion.fromJson({ suggestionType }).suggestionType).toBe(member);
  });

  it('truncates the hour and keeps the score', () => {
    const s = QuickSaleSuggestion.fromJson({ hour: 13.9, score: 3 });
    expect([s.hour, s.score, s.source, s.confidence, s.priceTier]).toEqual([13, 3, 'cache', 'low', 'retail']);
  });

  it.each([[{ score: '3' }], [{ isWeightBased: 'true' }]])('fails on a wrong type: %j', (json) => {
    expect(() => QuickSaleSuggestion.fromJson(json)).toThrow(TypeError);
  });

  it('writes optional keys only when set', () => {
    // The comparison covers key order as well as presence. The five nullable fields are unset
    // here, so their keys must be absent.
    expect(Object.keys(QuickSaleSuggestion.fromJson({}).toJson())).toEqual([
      'businessId', 'shopId', 'productId', 'itemName', 'suggestionType', 'displayLabel', 'score', 'hour', 'source', 'confidence',
      'isWeightBased', 'priceTier',
    ]);
  });
});
