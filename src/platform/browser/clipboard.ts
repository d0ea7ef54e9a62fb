// The clipboard of one device: the browser's where it allows access, else the device's own.
import type { ClipboardPort } from '../ports';

export class BrowserClipboard implements ClipboardPort {
  private _text: string | null = null;

  constructor(private readonly _useBrowser: boolean) {}

  async setText(text: string): Promise<void> {
    this._text = text;
    const clipboard = this._browserClipboard();
    if (clipboard) await clipboard.writeText(text).catch(() => {});
  }

  async getText(): Promise<string | null> {
    const clipboard = this._browserClipboard();
    if (clipboard) {
      try {
        return await clipboard.readText();
      } catch {
        // reading needs a permission the user may refuse
      }
    }
    return this._text;
  }

  private _browserClipboard(): Clipboard | null {
    return this._useBrowser && typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : null;
  }
}
