/*
 * Pins down the parts of the kit that decide something: column counts, avatar letters, export
 * messages and the date stamp. Apart from one drawn avatar these are plain functions called with
 * values, so no export runs and no layout is measured.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ExportPermissionDeniedException } from '../../../../providers/console-providers';
import { AvatarLetter, avatarLetter, exportOutcomeToast, metricGridLayout, todayStamp } from './admin-kit';

// Each limit is tested on both sides: 980 against 979 and 640 against 639, so a shift by one pixel
// fails.
describe('metric grid', () => {
  it.each([
    [980, 3, 2.8],
    [979, 2, 3.2],
    [640, 2, 3.2],
    [639, 1, 3.8],
  ])('at %i wide has %i columns of ratio %f', (width, columns, ratio) => {
    expect(metricGridLayout(width)).toEqual({ columns, ratio });
  });
});

describe('AvatarLetter', () => {
  it.each([
    ['  mama', 'M'],
    ['', '?'],
    ['   ', '?'],
    ['élan', 'É'],
  ])('of %j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('draws the letter', () => {
    render(<AvatarLetter name=" zawadi" />);
    expect(screen.getByText('Z')).toBeTruthy();
  });
});

describe('the export toasts', () => {
  it.each([
    [{ result: 'exported' as const }, { message: 'Exported users_2026-03-10', isError: false }],
    [{ result: 'unavailable' as const }, { message: 'Export is not available on this device.', isError: true }],
    [{ result: 'dismissed' as const }, null],
    [{ error: new ExportPermissionDeniedException() }, { message: 'You do not have permission to export.', isError: true }],
    [{ error: new Error('disk full') }, { message: 'Could not export: disk full', isError: true }],
  ])('%j', (outcome, toast) => {
    expect(exportOutcomeToast('users_2026-03-10', outcome)).toEqual(toast);
  });
});

describe('todayStamp', () => {
  it('is the local date as yyyy-MM-dd', () => {
    // Month index 2 is March. One minute before midnight a stamp taken in UTC would already read
    // the 6th wherever local time is behind UTC.
    expect(todayStamp(new Date(2026, 2, 5, 23, 59))).toBe('2026-03-05');
  });
});
