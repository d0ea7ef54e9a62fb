// Carts parked on the record-sale screen, kept on the device under one preference key.
// Each held cart carries the user, business and shop it was held in, and only that user in that
// business and shop sees it again; carts of other people stay stored untouched.
import { isPlainMap } from '../models/codec';
import { SaleItemModel } from '../models/sale-item-model';
import type { PreferencesPort } from '../platform/ports';
import { namesScope, scopeJson, type DeviceScope } from './device-scope';

export const HELD_SALES_KEY = 'held_sales_draft';

/**
 * The entry of a held cart that names who held it. Its value is a map like every line's, so the
 * stored shape stays an array of objects of objects.
 */
export const HELD_CART_OWNER_KEY = '__heldBy';

/** One held cart: line key → line, in the cart's order. */
export type HeldCart = ReadonlyMap<string, SaleItemModel>;

export interface HeldSalesServicePorts {
  readonly prefs: PreferencesPort;
}

export class HeldSalesService {
  constructor(private readonly _ports: HeldSalesServicePorts) {}

  /** Replaces the held carts of this user, business and shop; never fails (errors are printed). */
  async saveHeldSales(scope: DeviceScope, carts: readonly HeldCart[]): Promise<void> {
    try {
      const kept = this._storedEntries().filter((entry) => !_isHeldIn(entry, scope));
      const own = carts.map((cart) => _encodeCart(cart, scope));
      await this._ports.prefs.setString(HELD_SALES_KEY, JSON.stringify([...kept, ...own]));
    } catch (error) {
      console.debug(`Error saving held sales: ${String(error)}`);
    }
  }

  /** The carts held by this user in this business and shop; unreadable data gives none. */
  async loadHeldSales(scope: DeviceScope): Promise<HeldCart[]> {
    try {
      return this._storedEntries(true)
        .filter((entry) => _isHeldIn(entry, scope))
        .map(_decodeCart);
    } catch (error) {
      console.debug(`Error loading held sales: ${String(error)}`);
      return [];
    }
  }

  /**
   * The stored carts as raw maps. Unreadable data reads as none when saving (it is replaced) and
   * fails when loading.
   */
  private _storedEntries(strict = false): Record<string, unknown>[] {
    const text = this._ports.prefs.getString(HELD_SALES_KEY);
    if (text == null) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('Held sales must be a list.');
      return decoded.map((entry) => {
        if (!isPlainMap(entry)) throw new TypeError('A held cart must be a map.');
        return entry;
      });
    } catch (error) {
      if (strict) throw error;
      return [];
    }
  }
}

/** Carts stored before they carried their owner belong to nobody and are never offered. */
function _isHeldIn(entry: Record<string, unknown>, scope: DeviceScope): boolean {
  return namesScope(entry[HELD_CART_OWNER_KEY], scope);
}

function _encodeCart(cart: HeldCart, scope: DeviceScope): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, line] of cart) {
    if (key !== HELD_CART_OWNER_KEY) out[key] = line.toMap();
  }
  out[HELD_CART_OWNER_KEY] = scopeJson(scope);
  return out;
}

function _decodeCart(entry: Record<string, unknown>): HeldCart {
  const cart = new Map<string, SaleItemModel>();
  for (const [key, value] of Object.entries(entry)) {
    if (key === HELD_CART_OWNER_KEY) continue;
    if (!isPlainMap(value)) throw new TypeError(`Held line "${key}" must be a map.`);
    cart.set(key, SaleItemModel.fromMap(value));
  }
  return cart;
}
