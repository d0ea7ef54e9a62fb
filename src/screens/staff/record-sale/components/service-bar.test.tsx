/*
 * Renders the whole record-sale page over a freshly seeded shop, clicks through it as a person
 * would, and checks the text on screen, the saved draft, and the recorded sale with the stock
 * left. The expected numbers come from the seeds made before each test: a cut at KES 500, a colour
 * at KES 1,200, 5 of the dye and 10 of the foil. Clicks that open a sheet or save something are
 * followed by a settle before the result is read, while edits inside the line dialog are read back
 * at once because they only redraw it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { openRecordSalePage, settlePage } from '../../../../../test-support/record-sale-page';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, SHOP, World, type Person } from '../../../../../test-support/world';
import { SaleRecoveryDraft, SaleRecoveryState } from '../../../../models/sale-recovery-draft';
import { SaleServiceItemModel } from '../../../../models/sale-service-item-model';
import { saleRecoveryStoreProvider } from '../../../../providers/device-store-providers';
import { appNavigator, type RouteFactory } from '../../../../widgets/app-navigator';

// The services of a sale on the record-sale page: the bar, the sheet, the line dialog with its
// materials, and what the recorded sale and its draft hold.

let world: World;
/**
 * Assigned anew by beforeEach, so read these inside a test or hook; while the describe blocks are
 * being collected they are still undefined.
 */
let owner: Person;
let staff: Person;

/**
 * Tracks no consumables, so its line dialog has no materials part.
 */
const HAIRCUT = { name: 'Haircut', price: 500, cost: 100, staffCommission: 50 };
/**
 * One service plans 2 dye and 1 foil. With 5 dye in stock two services fit (4), but three need 6
 * and run short. The dye is the variable material and the foil the optional one, so each kind of
 * choice has exactly one row. No commission is given, which is why the recorded line shows 0.
 */
const COLOUR = {
  name: 'Hair colour',
  price: 1200,
  cost: 300,
  tracksConsumables: true,
  consumables: [
    { productId: 'cat_dye', productName: 'Hair dye', quantity: 2, unit: 'pcs', variable: true, wastageAllowance: 0 },
    { productId: 'cat_foil', productName: 'Foil', quantity: 1, unit: 'pcs', optional: true },
  ],
};

/**
 * The default time is worked out at each call, so it reads the clock of the current world. `data`
 * is spread last and can therefore replace any of the defaults, such as `archived` or
 * `pricingType`.
 */
async function seedService(id: string, data: Record<string, unknown>, createdAt = world.clock.now()) {
  await world.seed(`serviceCatalog/${id}`, { businessId: BUSINESS, archived: false, pricingType: 'fixed', createdAt, ...data });
}

beforeEach(async () => {
  // Comes first: the update, the products and the services below all go into this new world.
  ({ world, owner, staff } = await World.withShop());
  await world.store.doc(`businesses/${BUSINESS}`).update({ businessMode: 'productsAndServices' });
  // The short names are used for the tile and for stockOf; the consumables of COLOUR refer to the
  // same products as cat_dye and cat_foil.
  await world.product('dye', { name: 'Hair dye', price: 300, stock: 5 });
  await world.product('foil', { name: 'Foil', price: 20, stock: 10 });
  await seedService('cut', HAIRCUT);
  await seedService('colour', COLOUR);
});

afterEach(async () => {
  await world.close();
});

const settle = (ms = 0) => settlePage(world, ms);

/**
 * The route factory is added only when one is given, so the key is absent rather than present with
 * undefined.
 */
const open = (person: Person = owner, onGenerateRoute?: RouteFactory) => openRecordSalePage(world, person, { tile: 'dye', ...(onGenerateRoute ? { onGenerateRoute } : {}) });

/**
 * Leaves the line dialog open when the service was not yet on the sale, so the caller has to close
 * it before adding the next one. The name is looked up inside the sheet because a service already
 * on the sale also shows its name in the bar.
 */
async function addFromSheet(name: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Add service' }));
  await settle();
  fireEvent.click(within(screen.getByRole('dialog', { name: 'Add a service' })).getByText(name));
  await settle();
}

const lineDialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * Reads the draft back from the person's own store under user, business and shop together; gives
 * null when none is kept.
 */
const draftOf = (person: Person) => person.t.store.get(saleRecoveryStoreProvider).load({ userId: person.uid, businessId: BUSINESS, shopId: SHOP });

describe('service lines', () => {
  it('the same service added twice is one line of quantity 2; its dialog opens only the first time', async () => {
    await open();
    await addFromSheet('Haircut');
    expect(lineDialog('Haircut')).toBeInTheDocument();
    expect(screen.queryByText('Stock this will use')).toBeNull();
    fireEvent.click(within(lineDialog('Haircut')).getByRole('button', { name: 'Save' }));
    await settle();
    // The second add raises the quantity of the line already there, so there is nothing to ask and
    // no dialog appears.
    await addFromSheet('Haircut');
    expect(screen.queryByRole('dialog', { name: 'Haircut' })).toBeNull();
    const lines = screen.getByRole('list', { name: 'Service lines' });
    expect(within(lines).getAllByRole('listitem')).toHaveLength(1);
    expect(within(lines).getByText('2 × KES 500')).toBeInTheDocument();
    // 2 × 500 = 1,000; the draft holds the same single line with quantity 2.
    expect(screen.getByTestId('final-total').textContent).toBe('KES 1,000');
    expect((await draftOf(owner))?.serviceItems.map((i) => i.quantity)).toEqual([2]);
  });

  it('Save keeps a typed quantity and price, "0" gives 1, and Cancel keeps them as they were', async () => {
    await open();
    await addFromSheet('Haircut');
    const dialog = lineDialog('Haircut');
    fireEvent.change(within(dialog).getByLabelText('Quantity'), { target: { value: '1.5' } });
    fireEvent.change(within(dialog).getByLabelText('Price (KES)'), { target: { value: '1200' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.getByText('1.5 × KES 1,200')).toBeInTheDocument();
    // The typed price replaces the 500 from the catalogue for this line, and both numbers reach
    // the draft.
    expect((await draftOf(owner))?.serviceItems.map((i) => [i.quantity, i.unitPrice])).toEqual([[1.5, 1200]]);

    fireEvent.click(screen.getByRole('button', { name: 'Edit Haircut' }));
    await settle();
    // The 7 lives only in the dialog's text field, so Cancel drops it and the line still reads
    // 1.5.
    fireEvent.change(within(lineDialog('Haircut')).getByLabelText('Quantity'), { target: { value: '7' } });
    fireEvent.click(within(lineDialog('Haircut')).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.getByText('1.5 × KES 1,200')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Edit Haircut' }));
    await settle();
    // A zero does not fall back to the earlier 1.5 and does not remove the line: it becomes 1. The
    // price field was not touched, so 1,200 stays.
    fireEvent.change(within(lineDialog('Haircut')).getByLabelText('Quantity'), { target: { value: '0' } });
    fireEvent.click(within(lineDialog('Haircut')).getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.getByText('1 × KES 1,200')).toBeInTheDocument();
  });

  it('materials: a variable amount changes the plan, an optional one can be left out, and a shortage shows without blocking Save', async () => {
    await open();
    await addFromSheet('Hair colour');
    const dialog = lineDialog('Hair colour');
    expect(within(dialog).getByText('Stock this will use')).toBeInTheDocument();
    // Looks the row up again at each call, so it gives the plan as drawn after the latest edit.
    const planned = (id: string) => within(within(dialog).getByTestId(`material-${id}`)).getByTestId('material-planned').textContent;
    expect(planned('cat_dye')).toBe('2 pcs');
    // 3 services × 2 dye = 6, more than the 5 in stock, so the shortage appears before anything is
    // saved.
    fireEvent.change(within(dialog).getByLabelText('Quantity'), { target: { value: '3' } });
    expect(planned('cat_dye')).toBe('6 pcs');
    expect(within(dialog).getByTestId('materials-shortage').textContent).toBe('Not enough Hair dye in this shop.');
    // 3 × 1 = 3 fits into 5, so the shortage goes away again.
    fireEvent.change(within(dialog).getByLabelText('Amount used per service (Hair dye)'), { target: { value: '1' } });
    expect(planned('cat_dye')).toBe('3 pcs');
    expect(within(dialog).queryByTestId('materials-shortage')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Not used this time' }));
    expect(planned('cat_foil')).toBe('Not used');
    expect(within(dialog).getByRole('button', { name: 'Use it after all' })).toBeInTheDocument();
    // 3 × 4 = 12 is short once more, and Save below still goes through with it.
    fireEvent.change(within(dialog).getByLabelText('Amount used per service (Hair dye)'), { target: { value: '4' } });
    expect(within(dialog).getByTestId('materials-shortage')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.getByText('3 × KES 1,200')).toBeInTheDocument();
  });

  it('the recorded sale sends only what its materials change, and the stock they use is taken', async () => {
    await open();
    await addFromSheet('Hair colour');
    const dialog = lineDialog('Hair colour');
    fireEvent.change(within(dialog).getByLabelText('Quantity'), { target: { value: '3' } });
    // Per service, not for the whole line: 3 × 1.5 = 4.5 dye will be taken.
    fireEvent.change(within(dialog).getByLabelText('Amount used per service (Hair dye)'), { target: { value: '1.5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Not used this time' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm and pay' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cash' }));
    await settle();
    expect(screen.getByText('Sale recorded!')).toBeInTheDocument();
    // 5 − 4.5 = 0.5 left, which shows that the changed amount was taken and not the 6 of the
    // catalogue.
    expect((await world.stockOf('dye')).inventory).toBe(0.5);
    const [sale] = await world.list('sales');
    // toMatchObject lets the sale hold further fields but still compares the length of arrays, so
    // an extra service line or material would fail here. The dye carries its new amount per
    // service, the foil only its skip.
    expect(sale?.['serviceItems']).toMatchObject([
      {
        serviceId: 'colour',
        serviceName: 'Hair colour',
        quantity: 3,
        unitPrice: 1200,
        catalogPrice: 1200,
        cost: 300,
        staffCommission: 0,
        servedBy: owner.uid,
        materials: [{ productId: 'cat_dye', quantity: 1.5 }, { productId: 'cat_foil', skip: true }],
      },
    ]);
  });

  it('removing a line saves the draft without it, and removing the last one removes the draft', async () => {
    await open();
    await addFromSheet('Haircut');
    fireEvent.click(within(lineDialog('Haircut')).getByRole('button', { name: 'Save' }));
    await settle();
    await addFromSheet('Hair colour');
    fireEvent.click(within(lineDialog('Hair colour')).getByRole('button', { name: 'Save' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Remove Haircut' }));
    await settle();
    // One line remains, so the draft is saved again instead of being removed.
    expect((await draftOf(owner))?.serviceItems.map((i) => i.serviceId)).toEqual(['colour']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Hair colour' }));
    await settle();
    expect(await draftOf(owner)).toBeNull();
    expect(screen.queryByRole('region', { name: 'Sale summary' })).toBeNull();
  });

  it('a line restored from a draft has no materials: its dialog shows no preview', async () => {
    const item = new SaleServiceItemModel({ serviceId: 'colour', serviceName: 'Hair colour', quantity: 1, unitPrice: 1200 });
    // Saved before the page opens and under the same user, business and shop, so the page finds it
    // when it starts. The item names a service that has consumables in the catalogue but carries
    // none itself, and the dialog goes by the line.
    await owner.t.store
      .get(saleRecoveryStoreProvider)
      .save(new SaleRecoveryDraft({ userId: owner.uid, businessId: BUSINESS, shopId: SHOP, operationId: 'f'.repeat(32), productItems: [], serviceItems: [item], state: SaleRecoveryState.draft, updatedAt: world.clock.now() }));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Hair colour' }));
    await settle();
    expect(within(lineDialog('Hair colour')).queryByText('Stock this will use')).toBeNull();
  });
});

describe('the service sheet', () => {
  it('a staff member without "manageCatalog" is asked to get the owner to add a service', async () => {
    await open(staff);
    fireEvent.click(screen.getByRole('button', { name: 'Add service' }));
    await settle();
    const sheet = screen.getByRole('dialog', { name: 'Add a service' });
    expect(within(sheet).getByText('Ask the owner to add it first')).toBeInTheDocument();
    // The row can be tapped without the permission too; it then leads to an explanation instead of
    // the editor.
    fireEvent.click(within(sheet).getByText('New service'));
    await settle();
    expect(screen.getByText('Ask the owner to add this service')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });

  it('"New service" sells the newest service once the editor saved one', async () => {
    // Stands in for the service editor: it answers only this route and gives null for the others.
    const editor: RouteFactory = (name) =>
      name === '/shared/add-service' ? (
        <button
          onClick={() => {
            // Dated a minute after the world's clock, so it is newer than the two services seeded
            // earlier. The pop waits for the seed: done sooner, the page would look for the newest
            // service before this one exists. The `true` tells the page that something was saved.
            void seedService('wash', { name: 'Hair wash', price: 250 }, new Date(world.clock.nowMs() + 60_000)).then(() => appNavigator.pop(true));
          }}
        >
          Save the service
        </button>
      ) : null;
    await open(owner, editor);
    fireEvent.click(screen.getByRole('button', { name: 'Add service' }));
    await settle();
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Add a service' })).getByText('New service'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Save the service' }));
    await settle();
    expect(lineDialog('Hair wash')).toBeInTheDocument();
  });

  it('a catalog without services says so', async () => {
    // Both seeded services are archived before the page opens. Archived ones are filtered out, so
    // a catalogue holding nothing else reads as empty.
    await world.store.doc('serviceCatalog/cut').update({ archived: true });
    await world.store.doc('serviceCatalog/colour').update({ archived: true });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add service' }));
    await settle();
    expect(screen.getByText('No services saved yet. Tap “New service” above to add one.')).toBeInTheDocument();
  });
});
