/*
 * Pins the exact wording of failures, row by row, for both helpers. Errors with a known service
 * and a code take the bracketed form, and the rest go through `errorText`.
 */
import { describe, expect, it } from 'vitest';
import { AppException, ArgumentError, StateError } from '../models/errors';
import { FunctionsError } from '../platform/ports';
import { StoreError } from '../platform/values';
import { backendFunctionMessage, failureText } from './failure-text';

describe('failureText', () => {
  it.each([
    [new ArgumentError('Enter a price greater than zero.'), 'Invalid argument(s): Enter a price greater than zero.'],
    [new StateError('Setup progress is not ready.'), 'Bad state: Setup progress is not ready.'],
    [new AppException('Not signed in'), 'Exception: Not signed in'],
    [new StoreError('permission-denied', 'Missing or insufficient permissions.'), '[firestore/permission-denied] Missing or insufficient permissions.'],
    [new FunctionsError('deadline-exceeded', 'deadline-exceeded'), '[functions/deadline-exceeded] deadline-exceeded'],
    [new Error('plain'), 'plain'],
    ['text', 'text'],
  ])('shows %s as %j', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('backendFunctionMessage', () => {
  // A function error with an empty message falls back to `failureText`, whose result then ends in
  // a space because nothing follows the code. An error of another kind gives null, so a caller can
  // choose its own text.
  it.each([
    [new FunctionsError('permission-denied', 'Only the owner can add shops.'), 'Only the owner can add shops.'],
    [new FunctionsError('internal', ''), '[functions/internal] '],
    [new StateError('x'), null],
  ])('%s gives %j', (error, message) => {
    expect(backendFunctionMessage(error)).toBe(message);
  });
});
