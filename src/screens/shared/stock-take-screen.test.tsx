import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { BUSINESS, SHOP, World, type Person } from '../../../test-support/world';
import { StockTakeScreen } from './stock-take-screen';

const _WAIT = { timeout: 10_000 };

let world: World | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

async function start(permissions: string[] = ['stockTake']) {
  const w = await World.withShop(permissions);
  world = w.world;
  await w.world.product('soap', { stock: 10, name: 'Soap' });
  await w.world.product('rice', { stock: 4, name: 'Rice', extra: { unit: 'kg' } });
  await w.world.product('salt', { stock: 6, name: 'Salt' });
  return w;
}

function open(person: Person, staffMode = false) {
  return renderWithNavigator(<StockTakeScreen shopId={SHOP} businessId={BUSINESS} staffMode={staffMode} />, { platform: person.t.platform, store: person.t.store });
}

const field = (name: string) => within(screen.getByRole('listitem', { name })).getByLabelText('Physical quantity');

describe('StockTakeScreen', () => {
  it('lets staff count blind even without staffMode, keeps a saved draft and submits the counts', async () => {
    const { world: w, staff } = await start();
    const view = open(staff);
    await screen.findByText('0 of 3 products counted', undefined, _WAIT);
    expect(screen.queryByText('Period')).toBeNull();
    expect(screen.queryByTestId('flow-row')).toBeNull();
    expect(screen.getByLabelText('Staff notes (optional)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save draft' })).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: 'Submit count' }));
    await screen.findByText('Enter at least one product count.');
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.change(field('Soap'), { target: { value: '8x' } });
    fireEvent.change(field('Rice'), { target: { value: '.' } });
    expect(field('Soap')).toHaveValue('8');
    expect(screen.getByText('2 of 3 products counted')).toBeInTheDocument();
    expect(screen.queryByTestId('difference-line')).toBeNull();
    expect(staff.device.testing.hapticPulses.filter((p) => p === 'selectionClick')).toHaveLength(2);
    fireEvent.change(screen.getByLabelText('Staff notes (optional)'), { target: { value: 'after closing' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    await screen.findByText('Draft saved on this device. Submit when you are ready.');
    view.unmount();

    open(staff);
    await waitFor(() => expect(field('Soap')).toHaveValue('8'), _WAIT);
    expect(screen.getByLabelText('Staff notes (optional)')).toHaveValue('after closing');
    fireEvent.change(screen.getByLabelText('Search product or SKU'), { target: { value: 'salt' } });
    fireEvent.change(field('Salt'), { target: { value: '0' } });
    fireEvent.change(screen.getByLabelText('Search product or SKU'), { target: { value: 'zzz' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit count' }));
    const dialog = await screen.findByRole('dialog', { name: 'Submit stock count?' });
    expect(within(dialog).getByText('Submit counts for 2 products to the owner? This will not change stock automatically.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    await screen.findByText('Stock count submitted to owner.', undefined, _WAIT);
    const [submission] = await w.list('stockTakeSubmissions');
    expect(submission).toMatchObject({ status: 'pending', staffNotes: 'after closing', submittedBy: staff.uid });
    expect((submission?.items as Record<string, unknown>[]).map((i) => [i.productName, i.countedStock, 'expectedStock' in i])).toEqual([
      ['Salt', 0, false],
      ['Soap', 8, false],
    ]);
    expect(screen.getByLabelText('Staff notes (optional)')).toHaveValue('');
    expect(staff.t.platform.prefs.getKeys().filter((k) => k.startsWith('stock_take_draft'))).toEqual([]);
  });

  it('shows the owner the period, flows and differences, and stops corrections at the first refusal', async () => {
    const { world: w, owner } = await start();
    open(owner);
    await screen.findByText('0 of 3 products counted', undefined, _WAIT);
    expect(screen.getByText('This month')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('flow-row')).toHaveLength(3), _WAIT);
    expect(screen.queryByRole('button', { name: 'Apply corrections' })).toBeNull();

    fireEvent.change(field('Soap'), { target: { value: '10' } });
    expect(within(screen.getByRole('listitem', { name: 'Soap' })).getByText('Matches — everything checks out')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Apply corrections' })).toBeNull();
    fireEvent.change(field('Soap'), { target: { value: '7' } });
    fireEvent.change(field('Rice'), { target: { value: '5.5' } });
    fireEvent.change(field('Salt'), { target: { value: '4' } });
    expect(screen.getByText('3 pcs fewer than expected (shortage)')).toBeInTheDocument();
    expect(screen.getByText('1.5 kg more than expected (surplus)')).toBeInTheDocument();

    // In list order Rice (+1.5) is written, Salt's −2 is refused (its stock fell to 1 on another
    // device meanwhile) and Soap is not tried.
    fireEvent.click(screen.getByRole('button', { name: 'Apply corrections' }));
    const dialog = await screen.findByRole('dialog', { name: 'Apply corrections?' });
    await w.store.collection('shopInventory').doc('salt').update({ stock: 1 });
    expect(within(dialog).getByText('This will update stock for 3 products to match your physical count.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await screen.findByText(/^Error: .*below zero/, undefined, _WAIT);
    expect((await w.read('shopInventory/soap'))?.stock).toBe(10);
    expect((await w.read('shopInventory/rice'))?.stock).toBe(5.5);
    expect((await w.read('shopInventory/salt'))?.stock).toBe(1);
    expect(field('Salt')).toHaveValue('4');
    expect(field('Soap')).toHaveValue('7');
  });
});
