// Sharing of one device: the Web Share API where the browser allows it, else a download of the
// file; every request is recorded for tests.
import type { Clock, ShareFile, SharePort, ShareResult } from '../ports';

/**
 * Carries a share request to the best route available and reports how it ended. Text goes to the
 * share sheet or is unavailable; a file goes to the share sheet if the browser accepts it, and
 * otherwise becomes a download through a temporary link. With the browser turned off, both
 * requests return a preset result. Either way the request is appended to the records after its
 * outcome is known, stamped with the injected clock's time.
 */
export interface ShareRecord {
  readonly kind: 'text' | 'file';
  readonly text: string | null;
  readonly subject: string | null;
  readonly file: ShareFile | null;
  readonly result: ShareResult;
  readonly at: Date;
}

/**
 * How long a download's object URL stays valid, in milliseconds: one minute.
 */
const _REVOKE_AFTER_MS = 60_000;

export class BrowserShare implements SharePort {
  readonly records: ShareRecord[] = [];
  /** Without the browser, the outcome every request reports (tests may change it). */
  resultWithoutBrowser: ShareResult = 'shared';

  constructor(
    private readonly _clock: Clock,
    private readonly _useBrowser: boolean,
  ) {}

  async shareText(options: { text: string; subject?: string }): Promise<ShareResult> {
    const result = this._useBrowser ? await this._browserShareText(options) : this.resultWithoutBrowser;
    this._record('text', options.text, options.subject, null, result);
    return result;
  }

  async shareFile(options: { file: ShareFile; text?: string; subject?: string }): Promise<ShareResult> {
    // The bytes are copied before the first await, so a caller reusing its buffer changes neither
    // what is shared nor what the record holds.
    const file = { ...options.file, bytes: new Uint8Array(options.file.bytes) };
    const result = this._useBrowser ? await this._browserShareFile(file, options) : this.resultWithoutBrowser;
    this._record('file', options.text, options.subject, file, result);
    return result;
  }

  private _record(kind: ShareRecord['kind'], text: string | undefined, subject: string | undefined, file: ShareFile | null, result: ShareResult): void {
    this.records.push({ kind, text: text ?? null, subject: subject ?? null, file, result, at: this._clock.now() });
  }

  private async _browserShareText(options: { text: string; subject?: string }): Promise<ShareResult> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
    // An empty subject counts as none, so no title is sent.
    return _share({ text: options.text, ...(options.subject ? { title: options.subject } : {}) });
  }

  private async _browserShareFile(file: ShareFile, options: { text?: string; subject?: string }): Promise<ShareResult> {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
    if (typeof navigator !== 'undefined' && typeof navigator.canShare === 'function' && typeof File !== 'undefined') {
      const files = [new File([blob], file.name, { type: file.mimeType })];
      // canShare is asked with the actual file, since a browser may have a share sheet and still
      // refuse files or this type. Once it agrees, the share's result is final: a failure there
      // does not lead to a download.
      if (navigator.canShare({ files })) {
        return _share({ files, ...(options.text ? { text: options.text } : {}), ...(options.subject ? { title: options.subject } : {}) });
      }
    }
    return this._download(blob, file.name);
  }

  private _download(blob: Blob, name: string): ShareResult {
    // Checked before anything is created, so outside a page the answer is 'unavailable' and
    // nothing needs releasing.
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'unavailable';
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser may still be reading the blob after click() returns, so revoking at once could
    // break the download; never revoking would keep the blob in memory while the page lives. Using
    // the injected clock lets tests trigger it.
    this._clock.setTimeout(() => URL.revokeObjectURL(url), _REVOKE_AFTER_MS);
    // Means the download was started; the page is not told whether the file was saved.
    return 'downloaded';
  }
}

async function _share(data: ShareData): Promise<ShareResult> {
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    // The Web Share API rejects with AbortError when the user closes the sheet; other errors
    // become 'unavailable', so callers get a result instead of a rejection.
    return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
  }
}
