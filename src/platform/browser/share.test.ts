/*
 * Runs BrowserShare with its browser flag on, against a navigator whose share functions are
 * stubbed per test. The cases cover the share sheet, its two kinds of failure and the download
 * taken when files cannot be shared. A ManualClock stands in for real time, so the delayed release
 * of the download's URL can be checked without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../clock';
import { BrowserShare } from './share';

const file = { name: 'receipt.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([37, 80, 68, 70]) };

/**
 * The properties are defined directly on navigator and made configurable, which is what lets the
 * cleanup below delete them again.
 */
function stubNavigator(api: Partial<Pick<Navigator, 'share' | 'canShare'>>): void {
  for (const [key, value] of Object.entries(api)) {
    Object.defineProperty(navigator, key, { value, configurable: true, writable: true });
  }
}

afterEach(() => {
  for (const key of ['share', 'canShare']) delete (navigator as unknown as Record<string, unknown>)[key];
  vi.restoreAllMocks();
});

describe('BrowserShare in the browser', () => {
  it('shares the file through the share sheet when the browser can', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    stubNavigator({ canShare: () => true, share });
    const result = await new BrowserShare(new ManualClock(), true).shareFile({ file, text: 'Your receipt', subject: 'Receipt' });
    expect(result).toBe('shared');
    // The subject has no field of its own in the share data; it travels as the title.
    const data = share.mock.calls[0]![0];
    expect(data).toMatchObject({ text: 'Your receipt', title: 'Receipt' });
    expect(data.files?.[0]).toMatchObject({ name: 'receipt.pdf', type: 'application/pdf' });
  });

  // The two errors differ only in name and message, so this pins that AbortError alone counts as
  // the user's dismissal.
  it.each([
    ['a dismissed share sheet', new DOMException('cancelled', 'AbortError'), 'dismissed'],
    ['a refused share', new DOMException('not allowed', 'NotAllowedError'), 'unavailable'],
  ])('reports %s', async (_case, error, expected) => {
    stubNavigator({ share: async () => Promise.reject(error) });
    expect(await new BrowserShare(new ManualClock(), true).shareText({ text: 'Hi' })).toBe(expected);
  });

  it('downloads the file when the browser cannot share files, and frees it later', async () => {
    stubNavigator({ canShare: () => false });
    const clicked: { download: string; href: string }[] = [];
    // Replaces the click so that no real download starts, and notes the link's values at that
    // moment because the link is removed right after. It must be a regular function: an arrow
    // would not receive the anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const clock = new ManualClock();
    const share = new BrowserShare(clock, true);

    expect(await share.shareFile({ file })).toBe('downloaded');
    expect(clicked).toEqual([{ download: 'receipt.pdf', href: expect.stringMatching(/^blob:/) }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(share.records.map((r) => r.result)).toEqual(['downloaded']);

    // ManualClock fires timers due exactly at its target time, so advancing by the full 60,000 ms
    // is enough.
    await clock.advance(60_000);
    expect(revoke).toHaveBeenCalledWith(clicked[0]!.href);
  });
});
