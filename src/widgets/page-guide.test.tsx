/*
 * Renders AppHeader inside the navigator with a hand-set clock, a user of a chosen age and
 * preferences kept in memory, then checks when the page guide opens by itself. The path under test
 * runs from the account's age and the stored seen flag to a route on the shared appNavigator. The
 * last two tests cover the help button and the layout of the header row.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../test-support/render-with-navigator';
import { ManualClock } from '../platform/clock';
import type { Platform } from '../platform/platform';
import type { AuthPort, PreferencesPort } from '../platform/ports';
import { AppHeader } from './app-header';
import { appNavigator } from './app-navigator';
import { pageGuideSeenKey, type PageGuide } from './page-guide';

const guide: PageGuide = { id: 'record_sale', title: 'Recording a sale', intro: 'How to sell.', steps: ['Pick items', 'Take payment'] };
const DAY = 86_400_000;

/**
 * Exposes the Map behind the port so a test can inspect what was stored. An absent key reads as
 * null, not false, and setBool writes before its promise resolves.
 */
function memoryPrefs(): PreferencesPort & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    getBool: (k) => (values.get(k) as boolean | undefined) ?? null,
    setBool: async (k, v) => void values.set(k, v),
  } as PreferencesPort & { values: Map<string, unknown> };
}

async function openHeader(ageMs: number, prefs = memoryPrefs(), uid = 'u1') {
  const clock = new ManualClock(new Date(2026, 2, 10, 12, 0));
  // The age is set through the creation time, counted back from the fixed clock, so results do not
  // depend on the day the tests run.
  const auth = { currentUser: { uid, email: null, displayName: null, creationTime: new Date(clock.nowMs() - ageMs) } } as AuthPort;
  const view = renderWithNavigator(<AppHeader title="Record sale" pageGuide={guide} />, { clock, platform: { clock, auth, prefs } as unknown as Platform });
  await act(async () => {
    // A zero timer lets pending promise callbacks run inside act, so a guide that opens by itself
    // is on screen before the assertions.
    await new Promise((r) => setTimeout(r, 0));
  });
  return { ...view, prefs };
}

describe('page guides', () => {
  // Seven days exactly still counts as new: 604,800,000 ms shows the guide, one second more does
  // not. The flag must stay unset when nothing was shown.
  it.each([
    [6 * DAY, true],
    [7 * DAY, true],
    [7 * DAY + 1000, false],
    [8 * DAY, false],
  ])('an account %d ms old sees the guide by itself: %s', async (age, shown) => {
    const { prefs } = await openHeader(age);
    expect(screen.queryByText('Recording a sale') !== null).toBe(shown);
    expect(prefs.values.get(pageGuideSeenKey('u1', 'record_sale'))).toBe(shown ? true : undefined);
  });

  it('opens by itself only once per user and guide, even when dismissed at once', async () => {
    const prefs = memoryPrefs();
    const first = await openHeader(DAY, prefs);
    // Checked before "Got it" is clicked: the flag is stored on opening, not on dismissal. The
    // literal key also pins the stored format.
    expect(prefs.values.has('page_guide_seen_u1_record_sale')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    first.unmount();
    const second = await openHeader(DAY, prefs);
    expect(screen.queryByText('Recording a sale')).toBeNull();
    // One route means only the page itself, with no guide pushed over it.
    expect(appNavigator.routes).toHaveLength(1);
    second.unmount();
    // another new account on the same device sees it again
    await openHeader(DAY, prefs, 'u2');
    expect(screen.getByText('Recording a sale')).toBeInTheDocument();
  });

  it('still opens once when the header is mounted twice in development', async () => {
    configure({ reactStrictMode: true });
    try {
      const { prefs } = await openHeader(DAY);
      expect(screen.getAllByText('Recording a sale')).toHaveLength(1);
      expect(prefs.values.get(pageGuideSeenKey('u1', 'record_sale'))).toBe(true);
    } finally {
      // This setting is global to the testing library, so it is restored even when an assertion
      // fails.
      configure({ reactStrictMode: false });
    }
  });

  it('opens from the help button at any age, with numbered steps and the note', async () => {
    // At 30 days the guide does not open by itself, so the text found later comes from the click.
    await openHeader(30 * DAY);
    fireEvent.click(screen.getByRole('button', { name: 'Page guide' }));
    expect(await screen.findByText('Recording a sale')).toBeInTheDocument();
    expect(screen.getByText('Take payment')).toBeInTheDocument();
    expect(screen.getByText('You can reopen this guide from the help icon on this page.')).toBeInTheDocument();
  });

  it('keeps the header row: blank instead of back, no gap before help without actions', async () => {
    renderWithNavigator(<AppHeader title="Sales" showBack={false} pageGuide={guide} autoShowGuide={false} />);
    expect(screen.getByTestId('back-spacer')).toBeInTheDocument();
    expect(screen.queryByTestId('guide-gap')).toBeNull();
    expect(screen.getByRole('button', { name: 'Page guide' })).toBeInTheDocument();
  });
});
