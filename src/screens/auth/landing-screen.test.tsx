/*
 * Renders the landing page at fixed window widths and checks which layout appears, including a
 * resize while the page is on screen. Each test gets its own platform and store, and the shared
 * window width is put back afterwards.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { createTestPlatform, type TestPlatform } from '../../../test-support/platform';
import { LandingScreen } from './landing-screen';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
/**
 * Read once at load, before a test overrides the width, so that it can be restored.
 */
const initialWidth = window.innerWidth;
afterEach(async () => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: initialWidth });
  await t.close();
});

/**
 * The property must change before the event fires, because listeners read the width then; act
 * flushes the resulting React updates.
 */
function setWidth(width: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

describe('the landing page', () => {
  it.each([
    [360, false],
    [390, false],
    [699, false],
    [700, true],
    [1280, true],
  ])('at %i px wide shows the wide layout: %s', (width, wide) => {
    setWidth(width);
    renderWithNavigator(<LandingScreen />, { platform: t.platform, store: t.store });
    // This button exists in both layouts, so it proves the page rendered even where the wide text
    // is expected to be absent.
    expect(screen.getAllByRole('button', { name: 'Create account' }).length).toBeGreaterThan(0);
    expect(screen.queryByText('Business control center') !== null).toBe(wide);
  });

  it('switches layout when the window crosses the breakpoint', () => {
    setWidth(699);
    renderWithNavigator(<LandingScreen />, { platform: t.platform, store: t.store });
    expect(screen.queryByText('Business control center')).toBeNull();
    setWidth(700);
    expect(screen.getByText('Business control center')).toBeVisible();
  });
});
