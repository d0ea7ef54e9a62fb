/*
 * Checks that each shared error gives the same prefixed text through String and errorText, while
 * its message stays free of the prefix.
 */
import { describe, expect, it } from 'vitest';
import { AppException, ArgumentError, StateError, errorText } from './errors';

describe('shared errors', () => {
  it.each([
    [new ArgumentError('Cannot record an empty sale.'), 'Invalid argument(s): Cannot record an empty sale.'],
    [new StateError('A request is already pending for this sale.'), 'Bad state: A request is already pending for this sale.'],
    [new AppException('Not enough stock.'), 'Exception: Not enough stock.'],
  ])('shows %s in its text form', (error, text) => {
    expect(String(error)).toBe(text);
    expect(errorText(error)).toBe(text);
    // The sample messages hold no colon, so one here would come from the prefix.
    expect(error.message).not.toContain(':');
  });
});
