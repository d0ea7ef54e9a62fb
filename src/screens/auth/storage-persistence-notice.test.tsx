/*
 * Renders the notice component against a test platform whose answer about keeping data is fixed in
 * advance, then checks what the screen shows. The answer has to be set before rendering, because
 * the component asks as soon as it mounts.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { closeTestPlatforms, openTestPlatform } from '../../platform/local/testing';
import type { StoragePersistence } from '../../platform/ports';
import { storageNotPersistedNotice } from '../../services/storage-persistence-service';
import { StoragePersistenceNotice } from './storage-persistence-notice';

afterEach(closeTestPlatforms);

async function renderAnswering(answer: StoragePersistence) {
  const platform = await openTestPlatform();
  platform.testing.setStoragePersistence(answer);
  renderWithNavigator(<StoragePersistenceNotice />, { platform });
  await act(async () => {
    // The notice follows a chain of promises, so a few microtask turns inside act let it arrive
    // before the checks look, without a timer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('the storage notice after sign-in', () => {
  it('says in plain words that the data may be cleared when the browser refuses to keep it', async () => {
    await renderAnswering('refused');
    expect(screen.getByRole('status')).toHaveTextContent(storageNotPersistedNotice);
  });

  it.each<StoragePersistence>(['persisted', 'not-needed'])('says nothing when the answer is %s', async (answer) => {
    await renderAnswering(answer);
    expect(screen.queryByText(storageNotPersistedNotice)).toBeNull();
  });
});
