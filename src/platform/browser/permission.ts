// The device's notification permission: the browser's Notification API when used, else a setting
// tests control (granted until told otherwise).
import type { PermissionState } from '../ports';

export class DevicePermission {
  private _override: PermissionState | null = null;

  constructor(private readonly _useBrowser: boolean) {}

  get state(): PermissionState {
    if (this._override) return this._override;
    const api = this._api();
    return api ? (api.permission as PermissionState) : 'granted';
  }

  async request(): Promise<PermissionState> {
    if (this._override) return this._override;
    const api = this._api();
    return api ? ((await api.requestPermission()) as PermissionState) : 'granted';
  }

  /** Fixes the answer, as a user would by allowing or blocking notifications; null restores the default. */
  set(state: PermissionState | null): void {
    this._override = state;
  }

  /** Whether notifications can be shown by the browser itself. */
  get browserCanShow(): boolean {
    return this._api() !== null && this.state === 'granted';
  }

  private _api(): typeof Notification | null {
    return this._useBrowser && typeof Notification !== 'undefined' ? Notification : null;
  }
}
