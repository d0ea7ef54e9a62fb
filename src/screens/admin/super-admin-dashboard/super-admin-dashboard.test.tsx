/*
 * Renders the whole console against a seeded test world and checks what a person sees: the access
 * page without a superAdmins document, the overview with one, and an alert when the user list
 * cannot be read. Each test seeds its documents first and then calls show, which uses the device
 * and store of the person created in the setup. The last group checks two small helpers of the
 * frame directly, without a world of data.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../../test-support/render-with-navigator';
import { World, type Person } from '../../../../test-support/world';
import { AdminNotification } from '../../../models/admin-notification';
import { adminInitial } from './admin-section';
import { unreadPill } from './components/admin-notifications';
import { SuperAdminDashboard } from './super-admin-dashboard';

let world: World;
let person: Person;

beforeEach(async () => {
  world = await World.start({ start: new Date(2026, 2, 10, 9, 0) });
  person = await world.person('Olive');
});

afterEach(() => world.close());

/**
 * A function, not a value: person is assigned anew before each test, and the seeds must be in
 * place before the page is drawn.
 */
const show = () => renderWithNavigator(<SuperAdminDashboard />, { platform: person.device, store: person.t.store });

describe('SuperAdminDashboard', () => {
  it('shows the access page to a user who is not a super administrator, whose button signs out', async () => {
    show();
    expect(await screen.findByText('Admin access required', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('This monitoring area is only available to approved super admins.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(person.device.auth.currentUser).toBeNull());
  });

  it('opens on the overview for a super administrator, with an empty platform at zero', async () => {
    // This document is the one difference from the access page test above; the single registered
    // user in the expected text is the person from the setup.
    await world.seed(`superAdmins/${person.uid}`, { active: true });
    show();
    expect(await screen.findByText('Live platform health — 0 businesses, 1 registered users.', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('No issues detected. Platform looks healthy.')).toBeTruthy();
    expect(screen.getByText('No businesses yet.')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Overview' })).toBeTruthy();
  });

  it('shows the users error in the body when the users fail', async () => {
    await world.seed(`superAdmins/${person.uid}`, { active: true });
    // A number where a name belongs makes the whole user list fail, and the alert must name the
    // field.
    await world.seed('users/broken', { displayName: 7 });
    show();
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toContain('displayName');
  });
});

describe('frame rules', () => {
  it.each([
    ['  olive', 'O'],
    ['   ', 'A'],
    [null, 'A'],
  ])('the administrator initial of %j is %j', (name, letter) => {
    expect(adminInitial(name)).toBe(letter);
  });

  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('%i unread show the pill %j', (n, pill) => {
    // The first n of twelve notifications are unread: with n = 10, indexes 0 to 9 are unread and
    // 10 and 11 are read, which is the first count past a single digit.
    const list = Array.from({ length: 12 }, (_, i) => new AdminNotification({ id: `n${i}`, createdAt: new Date(), read: i >= n }));
    expect(unreadPill(list)).toBe(pill);
  });
});
