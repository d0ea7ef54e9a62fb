/*
 * Checks what a user sees when the network or the scripts are missing. The offline test allows
 * service workers and must let one take control of the page while online, since only a controlled
 * page can reload from the precache. The other two tests read the manifest with its icons, and the
 * static markup shown before any script runs.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { newEmail, openLanding, registerOnLanding } from './support';

// The built app opens without a network from what its service worker precached: the landing
// page signed out, the signed-in user's home once signed in.

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has precached the app and controls the page. */
async function waitForWorker(page: Page) {
  await page.evaluate(async () => {
    // An active worker may not control this page yet, so being ready is not enough. No await
    // separates the controller check from adding the listener, so the change event cannot slip in
    // between.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

test('after one online start the app opens offline: the landing page, then a signed-in user\'s home', async ({ page, context }, info) => {
  await openLanding(page);
  await waitForWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Track sales · manage shops · grow').first()).toBeVisible();
  await expectAccessible(page, 'landing page opened offline');

  // Registration needs the server, so the network returns for it; the next offline reload then has
  // to restore the session as well as the app.
  await context.setOffline(false);
  await registerOnLanding(page, info, newEmail(info, 'offline'), 'Amina Otieno');
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Karibu, Amina!' })).toBeVisible();
  await expectAccessible(page, 'onboarding opened offline');
  await context.setOffline(false);
});

test('the web app manifest names the brand with its icons and colours', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Kalvento', short_name: 'Kalvento', display: 'standalone', start_url: '/', theme_color: '#141414', background_color: '#141414' });
  // Requests each icon, so a manifest entry pointing to a missing file fails with its path as the
  // message.
  for (const icon of manifest.icons as { src: string }[]) expect((await request.get(icon.src)).ok(), icon.src).toBe(true);
  expect((manifest.icons as { sizes: string }[]).map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
});

test('the first paint, before the script runs, is the brand background with the word mark', async ({ page }) => {
  // Blocking the built scripts keeps the app from starting and replacing the first paint.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#first-paint')).toHaveText('Kalvento');
  const background = await page.locator('#first-paint').evaluate((el) => getComputedStyle(el).backgroundColor);
  // The same colour as the manifest's #141414, since hexadecimal 14 is 20.
  expect(background).toBe('rgb(20, 20, 20)');
});
