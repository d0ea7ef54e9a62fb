/*
 * Drives the add-service form inside a rendered navigator against a test world, then checks what
 * ends up stored or shown. Each test opens the screen as one person, fills in the name and price,
 * and presses the create button. The world is shared through a module variable so that it is
 * closed after each test, even one that failed halfway.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { untilData } from '../../../test-support/platform';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { BUSINESS, World, type Person } from '../../../test-support/world';
import { userRoleProvider } from '../../providers/session-providers';
import { appNavigator } from '../../widgets/app-navigator';
import { AddServiceScreen } from './add-service-screen';

let world: World | null = null;

afterEach(async () => {
  await world?.close();
  world = null;
});

async function open(person: Person) {
  renderWithNavigator(<p>home</p>, { platform: person.device, store: person.t.store });
  await act(async () => {
    // Saving reads the role from the store at the moment of the press, so the assignments must
    // have arrived before the form is used.
    await untilData(person.t.store, userRoleProvider, (role) => role.assignments.length > 0);
  });
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = appNavigator.push(<AddServiceScreen businessId={BUSINESS} />);
    await new Promise((r) => setTimeout(r, 30));
  });
  // The promise is wrapped in an object because an async function would otherwise adopt it, and
  // awaiting open would then wait until the screen is popped.
  return { result };
}

async function fillAndSave(name: string, price: string) {
  fireEvent.change(screen.getByLabelText('Service name'), { target: { value: name } });
  fireEvent.change(screen.getByLabelText('Price'), { target: { value: price } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Create service' }));
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('AddServiceScreen', () => {
  it.each([
    ['staff without the catalogue right', ['recordSales'], false],
    ['staff holding manageCatalog', ['manageCatalog'], true],
  ])('%s (saves: %s)', async (_who, permissions, saved) => {
    const started = await World.withShop(permissions);
    world = started.world;
    const { result } = await open(started.staff);
    await fillAndSave('Ironing', '150');
    const stored = await started.world.list('serviceCatalog', 'businessId', BUSINESS);
    expect(stored).toHaveLength(saved ? 1 : 0);
    if (saved) expect(await result).toBe(true);
    else expect(screen.getByText('You do not have permission to manage this catalogue.')).toBeInTheDocument();
  });

  it('shows the service refusal of a zero fixed price after "Error: "', async () => {
    const { world: w, owner } = await World.withShop();
    world = w;
    await open(owner);
    // "0" is not blank, so it passes the form's own required check and reaches the service, which
    // refuses it.
    await fillAndSave('Ironing', '0');
    expect(screen.getByText('Error: Invalid argument(s): Enter a price greater than zero.')).toBeInTheDocument();
  });
});
