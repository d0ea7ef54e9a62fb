/*
 * Loads the first page and fails on any console error or uncaught exception, with the listeners
 * attached before navigation so that errors during startup are caught too.
 */
import { test, expect } from '@playwright/test';
import { expectAccessible } from './accessibility';

test('the built app starts and shows its first page without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.getByText('Track sales · manage shops · grow').first()).toBeVisible();
  await expectAccessible(page, 'first page');
  expect(errors).toEqual([]);
});
