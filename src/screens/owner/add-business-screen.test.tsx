/*
 * Drives the setup wizard through the app navigator and checks where it resumes, how it steps back
 * and when it may go on. A test first writes stored progress for an owner, or none, then opens the
 * wizard above a plain home page and reads the step text or the fields. The progress must be in
 * the device's preferences before the page opens, because the page loads it once on mounting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { World, type Person } from '../../../test-support/world';
import { ONBOARDING_PROGRESS_KEY_PREFIX } from '../../services/onboarding-progress-store';
import { appNavigator } from '../../widgets/app-navigator';
import { AddBusinessScreen } from './add-business-screen';

let world: World | null = null;

afterEach(async () => {
  await world?.close();
  world = null;
});

/**
 * The given fields are spread last, so they override the defaults: a stage of 2 with a shop name
 * of spaces keeps the business name 'Duka' but replaces 'Main Shop'. Null stores nothing, which
 * leaves the wizard to start afresh.
 */
async function ownerWithProgress(progress: Record<string, unknown> | null): Promise<Person> {
  world = await World.start();
  const owner = await world.person('Amina');
  if (progress) {
    await owner.device.prefs.setString(
      ONBOARDING_PROGRESS_KEY_PREFIX + owner.uid,
      JSON.stringify({ userId: owner.uid, operationId: 'op1', businessName: 'Duka', businessMode: 'products_only', shopName: 'Main Shop', shopLocation: '', ...progress }),
    );
  }
  return owner;
}

async function open(owner: Person) {
  const harness = renderWithNavigator(<p>home</p>, { platform: owner.device, store: owner.t.store });
  await act(async () => {
    void appNavigator.push(<AddBusinessScreen />);
  });
  // Real time passes here so that the push and the loading of stored progress can finish before a
  // test looks at the page.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  return harness;
}

const stepText = () => screen.getByText(/^Step \d of 3$/).textContent;

describe('AddBusinessScreen', () => {
  // Stages outside 1 to 3 are pulled to the nearest end, so 0 opens step 1 and 5 opens step 3.
  it.each([
    [0, 'Step 1 of 3'],
    [2, 'Step 2 of 3'],
    [5, 'Step 3 of 3'],
  ])('a stored stage of %i opens %s', async (stage, text) => {
    const owner = await ownerWithProgress({ stage, businessId: 'b1', shopId: 's1', businessConfirmed: true, shopConfirmed: true });
    await open(owner);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('reads a stored shop name of spaces as "Main Shop"', async () => {
    const owner = await ownerWithProgress({ stage: 2, shopName: '   ' });
    await open(owner);
    expect(await screen.findByLabelText('Shop name')).toHaveValue('Main Shop');
  });

  it('steps back from stages 3 and 2 with the back button and the browser back, and leaves from stage 1', async () => {
    const owner = await ownerWithProgress({ stage: 3, businessId: 'b1', shopId: 's1', businessConfirmed: true, shopConfirmed: true });
    const { history } = await open(owner);
    expect(await screen.findByText('Step 3 of 3')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stepText()).toBe('Step 2 of 3');
    // The browser's own back takes the second step, so both ways back are covered between stages 3
    // and 1.
    await act(async () => {
      history.back();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(stepText()).toBe('Step 1 of 3');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // At stage 1 the same button closes the wizard, which uncovers the home page below.
    expect(screen.getByText('home')).toBeVisible();
  });

  it('stays on stage 3 with the progress open when the product editor closes without saving', async () => {
    const owner = await ownerWithProgress({ stage: 3, businessId: 'b1', shopId: 's1', businessConfirmed: true, shopConfirmed: true });
    await open(owner);
    fireEvent.click(await screen.findByRole('button', { name: 'Add first product' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
      appNavigator.pop();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(stepText()).toBe('Step 3 of 3');
    const stored = JSON.parse(owner.device.prefs.getString(ONBOARDING_PROGRESS_KEY_PREFIX + owner.uid) ?? '{}') as Record<string, unknown>;
    // A missing flag counts as not completed, since the stored record need not carry it.
    expect(stored.completed ?? false).toBe(false);
    expect(stored.operationId).toBe('op1');
  });

  it('keeps "Continue" disabled for a business name of spaces', async () => {
    const owner = await ownerWithProgress(null);
    await open(owner);
    fireEvent.change(await screen.findByLabelText('Business name'), { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Business name'), { target: { value: 'Duka' } });
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });
});
