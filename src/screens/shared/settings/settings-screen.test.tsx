/*
 * Runs the settings page against an embedded back end and checks both what is shown and what is
 * stored. Each test starts a world with a shop, renders the page with one person's store and
 * platform, acts through accessible roles and labels, then reads the documents back. The world is
 * shared through one variable so that it can be closed after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../../../../test-support/render-with-navigator';
import { BUSINESS, World, type Person } from '../../../../test-support/world';
import { businessServiceProvider } from '../../../providers/service-providers';
import { SettingsScreen } from './settings-screen';

/** Pages wait on the embedded back end; a busy machine may take a while. */
const _WAIT = { timeout: 10_000 };

/**
 * Each test must assign this before it renders, because the cleanup closes whatever it holds.
 */
let world: World;
afterEach(async () => {
  await world.close();
});

/**
 * The store and platform come from the person, so the page sees that person's session and the test
 * can reach the same service instances.
 */
const render = (person: Person, props: { businessId: string | null; staffView: boolean }) =>
  renderWithNavigator(<SettingsScreen {...props} />, { platform: person.t.platform, store: person.t.store });

/**
 * Reads level 2 headings in page order, so a wrong order fails as well as a missing section. The
 * texts are upper case because the section component changes the string itself.
 */
const sectionTitles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const BASIC = ['PROFILE', 'APPEARANCE', 'HELP & LEGAL', 'ACCOUNT'];

describe('SettingsScreen', () => {
  it.each([
    ['the owner', 'owner', { businessId: null, staffView: false }, ['PROFILE', 'APPEARANCE', 'BUSINESS SETUP', 'BUSINESS AND SHOPS', 'NOTIFICATIONS', 'STOCK TAKE SCHEDULE', 'HELP & LEGAL', 'ACCOUNT']],
    ['the owner in the staff view', 'owner', { businessId: BUSINESS, staffView: true }, BASIC],
    ['a staff member', 'staff', { businessId: BUSINESS, staffView: false }, BASIC],
    ['a co-owner without the business right', 'coOwner', { businessId: BUSINESS, staffView: false }, BASIC],
  ] as const)('shows %s its sections', async (_who, who, props, titles) => {
    const started = await World.withShop();
    world = started.world;
    // Owner and staff come with the shop; the co-owner is made here and given a permission other
    // than the business edit right.
    const person = who === 'owner' ? started.owner : who === 'staff' ? started.staff : await world.person('Kamau');
    if (who === 'coOwner') await world.assign(person, 'coOwner', '*', ['coOwnerStaff']);
    render(person, props);
    // The username line appears once the profile has loaded, so the titles are not compared too
    // early.
    await screen.findByText('@' + person.name.toLowerCase(), undefined, _WAIT);
    // The schedule's text needs the business to be loaded, so the full list waits for it. The
    // basic list has nothing further to wait for; a short pause gives an unwanted section time to
    // show up.
    if (titles.length > BASIC.length) await screen.findByText('Choose which days staff should do a stock take.', undefined, _WAIT);
    else await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sectionTitles()).toEqual(titles);
  });

  it('stores the days tapped while a save was running with one more save', async () => {
    const started = await World.withShop();
    world = started.world;
    const service = started.owner.t.store.get(businessServiceProvider);
    // Bound before the spy replaces the method, so the mock can still do the real save without
    // calling itself.
    const original = service.updateStockTakeDays.bind(service);
    // The empty function only satisfies the type until the promise below hands over its resolve.
    let release: () => void = () => undefined;
    const firstSave = new Promise<void>((resolve) => (release = resolve));
    const sent: number[][] = [];
    vi.spyOn(service, 'updateStockTakeDays').mockImplementation(async (id, days) => {
      // Copied on arrival, so the record keeps what each call was given.
      sent.push([...days]);
      // Only the first call is held back, which keeps a save running while the second day is
      // tapped.
      if (sent.length === 1) await firstSave;
      return original(id, days);
    });
    render(started.owner, { businessId: BUSINESS, staffView: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Sun' }, _WAIT));
    fireEvent.click(screen.getByRole('button', { name: 'Mon' }));
    // The chip must react at once, although the first save has not finished.
    expect(screen.getByRole('button', { name: 'Mon' })).toHaveAttribute('aria-pressed', 'true');
    release();
    // The days are stored in ascending order, though they were tapped and sent as 7, then 1.
    await waitFor(async () => expect((await world.read(`businesses/${BUSINESS}`))?.['stockTakeDays']).toEqual([1, 7]));
    // Two calls in total: the second carries the whole list, not just the added day.
    expect(sent).toEqual([[7], [7, 1]]);
  });

  it('refuses a username outside the rule and stores a valid one lower-cased', async () => {
    const started = await World.withShop();
    world = started.world;
    render(started.owner, { businessId: BUSINESS, staffView: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Edit profile' }, _WAIT));
    const form = screen.getByRole('region', { name: 'Edit profile' });
    fireEvent.change(within(form).getByLabelText('Username'), { target: { value: 'ab' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save changes' }));
    await screen.findByText('Username must be 3–30 characters: letters, numbers, dots or underscores.', undefined, _WAIT);
    // The stored name is read after the message appears, to show that the refused input was not
    // written.
    expect((await world.read(`users/${started.owner.uid}`))?.['username']).toBe('owner');
    fireEvent.change(within(form).getByLabelText('Username'), { target: { value: 'Mama.Duka' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save changes' }));
    // The region named exactly "Profile" exists only when the form has closed, which follows a
    // successful save.
    await screen.findByRole('region', { name: 'Profile' }, _WAIT);
    expect((await world.read(`users/${started.owner.uid}`))?.['username']).toBe('mama.duka');
  });
});
