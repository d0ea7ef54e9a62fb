/*
 * Drives the materials editor through a small stateful parent, against a seeded test world. A test
 * seeds catalog products, renders the editor with the owner's store and navigator, acts on it
 * through labels and roles, and checks the list the parent received in latest. That variable is
 * shared by the tests and rewritten at each render of the parent, so it must be read after the
 * event it checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { aMaterial } from '../../test-support/builders/catalog';
import { renderWithNavigator } from '../../test-support/render-with-navigator';
import { BUSINESS, World } from '../../test-support/world';
import type { ServiceConsumableConfig } from '../models/service-catalog-item-model';
import { ServiceMaterialsEditor } from './service-materials-editor';

let world: World | null = null;

afterEach(async () => {
  await world?.close();
  world = null;
});

let latest: ServiceConsumableConfig[] = [];

function Holder({ initial }: { initial: ServiceConsumableConfig[] }) {
  const [materials, setMaterials] = useState(initial);
  const [usesStock, setUsesStock] = useState(true);
  latest = materials;
  return <ServiceMaterialsEditor businessId={BUSINESS} usesStock={usesStock} materials={materials} onUsesStockChanged={setUsesStock} onMaterialsChanged={setMaterials} />;
}

async function mount(catalog: { id: string; name: string; unit: string }[], initial: ServiceConsumableConfig[] = []) {
  const { world: w, owner } = await World.withShop();
  world = w;
  for (const p of catalog) await w.seed(`businessProducts/${p.id}`, { businessId: BUSINESS, name: p.name, defaultUnit: p.unit, archived: false, createdAt: w.at(0) });
  renderWithNavigator(<Holder initial={initial} />, { platform: owner.device, store: owner.t.store });
  // Waits inside act for the catalog to reach the editor, since the add button is drawn only once
  // products have loaded.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('ServiceMaterialsEditor', () => {
  it('links a picked product with its defaults, and finds products by name', async () => {
    await mount([
      { id: 'p1', name: 'Shampoo', unit: 'ml' },
      { id: 'p2', name: 'Hair foil', unit: 'sheets' },
    ]);
    fireEvent.click(await screen.findByRole('button', { name: 'Add stock this service uses' }));
    const search = await screen.findByLabelText('Search products');
    fireEvent.change(search, { target: { value: 'xyz' } });
    expect(screen.getByText('No product matches "xyz".')).toBeInTheDocument();
    // The leading space and the capitals must not matter: ' FOIL' still has to find 'Hair foil'.
    fireEvent.change(search, { target: { value: ' FOIL' } });
    // The tap closes the picker, but the product comes back through an awaited promise, so act
    // stays open another 20 ms for the new list to arrive.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Hair foil/ }));
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(latest.map((m) => [m.productId, m.productName, m.quantity, m.unit, m.variable, m.optional, m.wastageAllowance])).toEqual([
      ['p2', 'Hair foil', 1, 'sheets', false, false, 0],
    ]);
  });

  it('says when every product is already linked, and opens no picker', async () => {
    await mount([{ id: 'p1', name: 'Shampoo', unit: 'ml' }], [aMaterial({ productId: 'p1' })]);
    fireEvent.click(await screen.findByRole('button', { name: 'Add stock this service uses' }));
    expect(await screen.findByText('Every product is already linked to this service.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Search products')).toBeNull();
  });

  it('keeps the last valid quantity for an invalid entry, and rebuilds the rows after a removal', async () => {
    await mount(
      [
        { id: 'p1', name: 'Shampoo', unit: 'ml' },
        { id: 'p2', name: 'Foil', unit: 'sheets' },
      ],
      [aMaterial({ productId: 'p1', quantity: 2 }), aMaterial({ productId: 'p2', productName: 'Foil', quantity: 3, unit: 'sheets' })],
    );
    // Looked up afresh at each use, because a removal replaces row elements and a kept reference
    // would go stale.
    const rows = () => screen.getAllByTestId('material-row');
    const quantity = (row: HTMLElement) => within(row).getByLabelText('How much each service uses');
    // Zero is refused, so the 3 stays; 4.5 is then accepted.
    fireEvent.change(quantity(rows()[1]!), { target: { value: '0' } });
    expect(latest[1]?.quantity).toBe(3);
    fireEvent.change(quantity(rows()[1]!), { target: { value: '4.5' } });
    expect(latest[1]?.quantity).toBe(4.5);
    // Empties the first row's text before removing that row. The row that moves up must show its
    // own 4.5 and not the emptied text, which holds because the index in its key changes from 1 to
    // 0 and mounts it anew.
    fireEvent.change(quantity(rows()[0]!), { target: { value: '' } });
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'Remove' }));
    expect(rows()).toHaveLength(1);
    expect(quantity(rows()[0]!)).toHaveValue('4.5');
    expect(latest.map((m) => m.productId)).toEqual(['p2']);
  });
});
