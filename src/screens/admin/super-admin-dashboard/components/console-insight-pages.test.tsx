/*
 * Renders the reviews, health and audit pages as a super admin and checks what appears, and for
 * reviews also what is written back. Each test gets a new World with its own admin, and seeds the
 * records it needs before show() renders the page. show() passes that admin's device and store, so
 * the page works on the same data the test seeds and reads. Pages fill in asynchronously, so the
 * first query after rendering waits, and later ones may look directly.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../../../test-support/render-with-navigator';
import { World, type Person } from '../../../../../test-support/world';
import { Timestamp } from '../../../../platform/values';
import { AuditPage } from './audit-page';
import { HealthPage } from './health-page';
import { ReviewsPage } from './reviews-page';

let world: World;
let admin: Person;

beforeEach(async () => {
  // Months count from zero in Date, so this is 10 March 2026 at 9:00. The person has to exist
  // before the seed, because the record's path contains the uid.
  world = await World.start({ start: new Date(2026, 2, 10, 9, 0) });
  admin = await world.person('Olive');
  await world.seed(`superAdmins/${admin.uid}`, { active: true });
});

afterEach(() => world.close());

const show = (page: React.ReactNode) => renderWithNavigator(page, { platform: admin.device, store: admin.t.store });
/**
 * Replaces Testing Library's default limit of one second for queries that wait on loaded data.
 */
const wait = { timeout: 5000 };

describe('ReviewsPage', () => {
  it('shows the empty page: zero counts, the funnel without a breakdown, and the approved panel empty', async () => {
    show(<ReviewsPage />);
    expect(await screen.findByText('0 total · 0 shown on landing page · 0 pending approval', {}, wait)).toBeTruthy();
    expect(await screen.findByText('No approved reviews yet. Approve one above to display it on the landing page.', {}, wait)).toBeTruthy();
    // queryByText returns null where getByText would throw. The absence means something only
    // because the awaits above have already seen the loaded page.
    expect(screen.queryByText(/avg across/)).toBeNull();
    expect(screen.queryByText(/^Pending approval/)).toBeNull();
  });

  it('lists a review stored without approval among the approved, and writes false on removal', async () => {
    // The record has no approved field, yet it is listed as approved. Removal therefore has to
    // store an explicit false, since clearing the field would leave it on the landing page.
    await world.seed('reviews/old', { userId: 'u1', displayName: '', rating: 4, comment: 'Old one', createdAt: Timestamp.fromDate(new Date(2026, 0, 5)) });
    show(<ReviewsPage />);
    const panel = await screen.findByRole('region', { name: 'Approved — shown on landing page (1)' }, wait);
    expect(within(panel).getByText('✓ On landing page')).toBeTruthy();
    expect(within(panel).getByText('05 Jan')).toBeTruthy();
    fireEvent.click(within(panel).getByRole('button', { name: 'Remove from landing page' }));
    await waitFor(async () => expect((await world.read('reviews/old'))?.['approved']).toBe(false), wait);
    expect(await screen.findByRole('region', { name: 'Pending approval (1)' }, wait)).toBeTruthy();
  });
});

describe('HealthPage', () => {
  it('tells a failed run in an error toast and gives the button back', async () => {
    // The toast is expected to carry the failure's message, "offline", and not its code.
    admin.device.testing.setFunctionBehaviour('adminRunHealthCheck', { failure: { code: 'unavailable', message: 'offline' } });
    show(<HealthPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Run checks now' }, wait));
    expect(await screen.findByText('Could not run health checks: offline', {}, wait)).toBeTruthy();
    // While a run is in progress the label is "Running…", so finding this name shows the running
    // state was cleared.
    expect(screen.getByRole('button', { name: 'Run checks now' })).toBeTruthy();
  });

  it('shows twelve log entries with the note that names 50', async () => {
    for (let i = 0; i < 12; i++) {
      // The loop index becomes the minute, giving times from 8:00 to 8:11, all before the world's
      // start at 9:00.
      await world.seed(`inventoryLogs/l${i}`, { productName: `P${i}`, activityKind: 'sale', type: 'sale', quantity: -1, previousStock: 5, newStock: 4, createdAt: Timestamp.fromDate(new Date(2026, 2, 10, 8, i)) });
    }
    show(<HealthPage />);
    expect(await screen.findByText('Showing the 50 most recent of 12 loaded events. Open the Audit log section for the full feed.', {}, wait)).toBeTruthy();
    expect(screen.getByText('12 loaded')).toBeTruthy();
  });
});

describe('AuditPage', () => {
  it('shows the administrator records while the other sources have nothing', async () => {
    // Only this source is seeded, so the entry must appear without waiting for records from the
    // others.
    await world.seed('adminAuditLogs/a1', { action: 'admin.role.grant', actorUid: 'abc', createdAt: Timestamp.fromDate(new Date(2026, 2, 10, 8, 0)) });
    show(<AuditPage />);
    expect(await screen.findByText('Admin role granted', {}, wait)).toBeTruthy();
    expect(screen.getByText(/^abc · /)).toBeTruthy();
  });
});
