// The record-sale page of the test world's main shop, rendered in the navigator for one person,
// and the settling of its clock-driven work between steps.
import { act, fireEvent, screen } from '@testing-library/react';
import { RecordSaleScreen } from '../src/screens/staff/record-sale/record-sale-screen';
import type { RouteFactory } from '../src/widgets/app-navigator';
import { renderWithNavigator } from './render-with-navigator';
import { BUSINESS, SHOP, type Person, type World } from './world';

/** Moves the world's clock by `ms` and lets the page's promises and renders settle. */
export async function settlePage(world: World, ms = 0): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await world.clock.advance(ms);
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/** Opens the page for `person`, closes the page guide it meets once, and waits for a product's tile. */
export async function openRecordSalePage(world: World, person: Person, options: { tile: string; onGenerateRoute?: RouteFactory }) {
  const view = renderWithNavigator(<RecordSaleScreen shopId={SHOP} businessId={BUSINESS} />, {
    platform: person.device,
    store: person.t.store,
    ...(options.onGenerateRoute ? { onGenerateRoute: options.onGenerateRoute } : {}),
  });
  await settlePage(world);
  const gotIt = screen.queryByRole('button', { name: 'Got it' });
  if (gotIt) {
    fireEvent.click(gotIt);
    await settlePage(world);
  }
  await screen.findByTestId(`product-tile-${options.tile}`);
  return view;
}
