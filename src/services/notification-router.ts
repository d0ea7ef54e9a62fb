// Turns the data of a tapped push notification into a named route and opens it after the next frame.
import { isAppRouteName, type AppRouteArgs, type AppRouteName } from '../config/route-names';

/** The slice of the app's navigator that code outside any screen uses. */
export interface AppRouteNavigator {
  /**
   * Pushes a named route; the promise (if any) settles when that route is closed. The route
   * table checks the arguments, which a message's own target carries unchecked.
   */
  pushNamed(name: AppRouteName, args?: unknown): Promise<unknown> | void;
}

/** What the router needs of the shell; installed once at start-up. */
export interface NotificationRouterHost {
  /** The app's navigator, or null before the root view is up. */
  navigator(): AppRouteNavigator | null;
  /** The normal (not error) toast. */
  showToast(message: string): void;
  /** Asks the review prompt to consider showing itself. */
  nudgeReview(): void;
  /** Runs the callback once, right after the next frame has been drawn. */
  afterNextFrame(run: () => void): void;
}

export const notificationFallbackMessage = 'Open the app to view this update.';

const _stockAlertTypes: ReadonlySet<string> = new Set(['stock_alert', 'low_stock', 'stock_mismatch']);

/** A value of the message data as trimmed text; an absent value reads as the empty text. */
function _text(data: Readonly<Record<string, unknown>>, key: string): string {
  const value = data[key];
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

export class NotificationRouter {
  constructor(private readonly _host: NotificationRouterHost) {}

  /** Routes the tap data once the next frame has been drawn; an empty map is ignored. */
  handle(data: Readonly<Record<string, unknown>>): void {
    if (Object.keys(data).length === 0) return;
    this._host.afterNextFrame(() => this._route(data));
  }

  private _route(data: Readonly<Record<string, unknown>>): void {
    const navigator = this._host.navigator();
    if (!navigator) return;
    try {
      this._open(navigator, data);
    } catch {
      this._fallback();
    }
  }

  private _open(navigator: AppRouteNavigator, data: Readonly<Record<string, unknown>>): void {
    const type = _text(data, 'type') || _text(data, 'notificationType');
    const targetRoute = _text(data, 'targetRoute');
    const businessId = _text(data, 'businessId');
    const shopId = _text(data, 'shopId');
    const open = (name: AppRouteName, args: unknown): void => {
      // A rejected push (a broken page) must not surface as an unhandled rejection.
      void Promise.resolve(navigator.pushNamed(name, args)).catch(() => undefined);
    };
    const push = <N extends AppRouteName>(name: N, args: AppRouteArgs[N]): void => open(name, args);
    const withOptionalShop = (): Record<string, unknown> => (shopId ? { businessId, shopId } : { businessId });

    switch (type) {
      case 'sale_edit_request':
        return businessId ? push('/owner/edit-requests', withOptionalShop()) : this._fallback();
      case 'discount_request':
        return businessId ? push('/owner/business', businessId) : this._fallback();
      case 'sale_edit_resolved':
        return shopId && businessId
          ? push('/shared/sale-history', { shopId, businessId, staffMode: true })
          : this._fallback();
      case 'stock_take_submitted': {
        const submissionId = _text(data, 'submissionId');
        return submissionId && shopId && businessId
          ? push('/owner/stock-take-report', { submissionId, shopId, businessId })
          : this._fallback();
      }
      case 'review_nudge':
        return this._host.nudgeReview();
      case 'customer_debt':
        return businessId ? push('/shared/customers', { businessId }) : this._fallback();
      case 'supplier_due':
        return businessId ? push('/shared/suppliers', { businessId }) : this._fallback();
    }
    if (_stockAlertTypes.has(type)) {
      if (shopId && businessId) return push('/staff/stock', { shopId, businessId });
      return businessId ? push('/owner/business', businessId) : this._fallback();
    }
    if (!targetRoute || !businessId) return;
    // A message names its own target; only pages of the route table may be opened that way.
    if (!isAppRouteName(targetRoute)) return this._fallback();
    open(targetRoute, withOptionalShop());
  }

  private _fallback(): void {
    this._host.showToast(notificationFallbackMessage);
  }
}
