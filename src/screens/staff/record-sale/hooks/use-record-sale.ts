// The record-sale page's one state hook: the sale in progress and every operation on it, from
// the first tapped product to the recorded sale, its recovery draft and its held carts.
//
// The sale is recorded exactly once: one operation id per sale (made with its first draft, kept
// through every retry, forgotten once the sale is handed over), one submission at a time, and a
// recovery draft written in the order its saves were started.
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { formatQty } from '../../../../config/constants';
import { allowedPaymentMethods, stockAlertsFor } from '../../../../logic/sale-checkout';
import { buildSaleLine, effectiveTier, parseAmountText, stepUpRefusal, variantInEffect, WHOLESALE_TIER, isByAmount, type LineRequest } from '../../../../logic/sale-line';
import type { BusinessModel } from '../../../../models/business-model';
import type { CustomerModel } from '../../../../models/customer-model';
import type { DiscountRequestModel } from '../../../../models/discount-request-model';
import { errorText } from '../../../../models/errors';
import type { ProductModel } from '../../../../models/product-model';
import type { ProductVariantModel } from '../../../../models/product-variant-model';
import { RecentCatalogItem, RecentCatalogItemType } from '../../../../models/recent-catalog-item';
import type { SaleItemModel } from '../../../../models/sale-item-model';
import { SALE_STATUS_PENDING, type SaleModel } from '../../../../models/sale-model';
import { SalePaymentModel, type SalePaymentMethod } from '../../../../models/sale-payment-model';
import { SaleRecoveryDraft, SaleRecoveryState } from '../../../../models/sale-recovery-draft';
import type { UserModel } from '../../../../models/user-model';
import { valueOrNull } from '../../../../providers/async-value';
import { businessByIdProvider } from '../../../../providers/business-providers';
import { productsForShopProvider } from '../../../../providers/data-providers';
import { heldSalesServiceProvider, recentItemsStoreProvider, saleRecoveryStoreProvider } from '../../../../providers/device-store-providers';
import { analyticsServiceProvider } from '../../../../providers/engagement-providers';
import { discountRequestServiceProvider } from '../../../../providers/money-service-providers';
import { platformProvider } from '../../../../providers/platform-provider';
import {
  daysKey,
  recentSalesForBusinessProvider,
  recentSalesForShopProvider,
  salesForBusinessRangeProvider,
  salesForShopRangeProvider,
  todaysSalesForBusinessProvider,
  todaysSalesForShopProvider,
} from '../../../../providers/sale-providers';
import { saleServiceProvider } from '../../../../providers/sale-service-providers';
import { authServiceProvider, pushNotificationServiceProvider } from '../../../../providers/service-providers';
import { currentUserProfileProvider, userRoleProvider } from '../../../../providers/session-providers';
import { showAppToast } from '../../../../utils/app-toast';
import { afterFramesDrawn } from '../../../../widgets/after-frames-drawn';
import { useMountedRef } from '../../../../widgets/use-mounted-ref';
import { useStableEntries } from '../../../../widgets/use-stable-entries';
import {
  cartIsEmpty,
  cartItemCount,
  finalTotal,
  initialSaleInProgress,
  runningTotal,
  saleDiscount,
  withCartReset,
  withFocusCleared,
  withLine,
  type CartLines,
  type SaleInProgress,
} from '../state/sale-in-progress';
import { ServiceLine, type ServiceLineTexts } from '../state/service-line';
import { useCatalogActions } from './use-catalog-actions';

/** Delay before quick-sale suggestions load. */
export const SUGGESTIONS_DELAY_MS = 450;
/** How long quick-sale feedback stays. */
export const QUICK_SALE_FEEDBACK_MS = 3000;
/** Delay after a recorded sale before the 7- and 30-day sale lists reload. */
export const RANGE_RELOAD_DELAY_MS = 500;
const _HOLD_TOAST_MS = 2000;
/**
 * The longest the events of a sale being built (its first line, say) wait to be written when the
 * sale is neither recorded nor left meanwhile.
 */
export const HELD_EVENTS_LIMIT_MS = 5000;

/** A sale's operation id: a version-4 UUID without its dashes (32 hexadecimal digits). */
export function newOperationId(): string {
  return crypto.randomUUID().replace(/-/g, '');
}

export interface RecordSaleOptions {
  readonly allowCredit?: boolean;
  readonly amountPaid?: number | null;
  readonly customer?: CustomerModel | null;
  readonly splitPayments?: readonly SalePaymentModel[] | null;
}

/** What became of a submission the success dialog or toast is shown for. */
export interface SaleOutcome {
  readonly sale: SaleModel;
  readonly total: number;
  readonly pending: boolean;
}

export interface RecordSaleHooks {
  /** Shows the success dialog of a confirmed sale. */
  readonly showSuccess: (outcome: SaleOutcome) => void;
  /** Opens a service line's dialog; the typed texts on Save, else null. */
  readonly openServiceLineDialog: (line: ServiceLine, stockOnHand: ReadonlyMap<string, number | null>, onChanged: () => void) => Promise<ServiceLineTexts | null>;
}

const _log = (what: string, error: unknown) => console.debug(`${what}: ${errorText(error)}`);

export function useRecordSale(props: { shopId: string; businessId: string }, hooks: RecordSaleHooks) {
  const { shopId, businessId } = props;
  const store = useStore();
  const platform = useAtomValue(platformProvider);
  const clock = platform.clock;
  const haptics = platform.haptics;
  const roleValue = useAtomValue(userRoleProvider);
  const role = useMemo(() => {
    const data = valueOrNull(roleValue);
    return { loaded: data !== null, isStaff: data?.isStaff ?? false };
  }, [roleValue]);
  const businessValue = useAtomValue(businessByIdProvider(businessId));
  const business: BusinessModel | null = valueOrNull(businessValue);

  const [state, setState] = useState<SaleInProgress>(initialSaleInProgress);
  /** The latest state, read by the asynchronous steps between renders. */
  const latest = useRef(state);
  const mounted = useMountedRef();
  const hooksRef = useRef(hooks);
  const roleRef = useRef(role);
  const businessRef = useRef(business);
  useLayoutEffect(() => {
    hooksRef.current = hooks;
    roleRef.current = role;
    businessRef.current = business;
  });

  // Values that belong to the visit, not to what is drawn.
  const operationId = useRef<string | null>(null);
  const userId = useRef<string | null>(null);
  const saleIntentTracked = useRef(false);
  const discountWatch = useRef<(() => void) | null>(null);
  const feedbackTimer = useRef<ReturnType<typeof clock.setTimeout> | null>(null);
  /** Draft saves and removals run one after the other, in the order they were started. */
  const draftQueue = useRef<Promise<void>>(Promise.resolve());
  /** The held carts were loaded (or there is no user to load them for yet). */
  const heldLoaded = useRef(false);

  const update = useCallback((change: (s: SaleInProgress) => SaleInProgress) => {
    const next = change(latest.current);
    // A change that changes nothing draws nothing (a redraw of its own would also draw, at its
    // own priority, any change still waiting to be drawn at a lower one).
    if (next === latest.current) return;
    latest.current = next;
    setState(next);
  }, []);

  const allowed = useMemo(() => allowedPaymentMethods(business?.paymentMethods ?? null), [business]);
  const defaultMethod = allowed[0] as SalePaymentMethod;
  const defaultMethodRef = useRef(defaultMethod);
  useLayoutEffect(() => {
    defaultMethodRef.current = defaultMethod;
  });

  const scope = useCallback(() => (userId.current ? { userId: userId.current, businessId, shopId } : null), [businessId, shopId]);
  const analytics = useCallback(() => store.get(analyticsServiceProvider), [store]);
  const track = useCallback(
    (name: string, properties?: Record<string, unknown>) => {
      void analytics()
        .trackEvent(name, { businessId, shopId, ...(properties ? { properties } : {}) })
        .catch((e: unknown) => _log('Analytics', e));
    },
    [analytics, businessId, shopId],
  );

  /**
   * The events of the sale being built go through the same store commits as the sale: they are
   * held, in order, and written after the sale's outcome (before its own events), when the page
   * is left or goes to the background, or at the latest `HELD_EVENTS_LIMIT_MS` after the first,
   * so that none is ever written just ahead of the sale.
   */
  const heldEvents = useRef<{ name: string; properties?: Record<string, unknown> }[]>([]);
  const heldEventsTimer = useRef<ReturnType<typeof clock.setTimeout> | null>(null);
  const writeHeldEvents = useCallback(() => {
    clock.clearTimeout(heldEventsTimer.current);
    heldEventsTimer.current = null;
    const held = heldEvents.current;
    heldEvents.current = [];
    for (const event of held) track(event.name, event.properties);
  }, [clock, track]);
  const trackWhileBuilding = useCallback(
    (name: string, properties?: Record<string, unknown>) => {
      heldEvents.current.push(properties ? { name, properties } : { name });
      heldEventsTimer.current ??= clock.setTimeout(writeHeldEvents, HELD_EVENTS_LIMIT_MS);
    },
    [clock, writeHeldEvents],
  );
  // Leaving the page writes what is still held.
  useEffect(() => writeHeldEvents, [writeHeldEvents]);

  // ---------- Recovery draft ----------

  const _enqueue = useCallback((work: () => Promise<void>): Promise<void> => {
    const run = draftQueue.current.then(work);
    draftQueue.current = run.catch(() => {});
    return run;
  }, []);

  /** Saves the draft of the cart as it is now; never for an empty cart in the state draft. */
  const persistRecovery = useCallback(
    (recoveryState: SaleRecoveryState): Promise<void> => {
      const s = latest.current;
      const at = scope();
      if (!at) return Promise.resolve();
      if (cartIsEmpty(s) && recoveryState === SaleRecoveryState.draft) return Promise.resolve();
      if (!operationId.current) operationId.current = newOperationId();
      const draft = new SaleRecoveryDraft({
        ...at,
        operationId: operationId.current,
        productItems: [...s.cartLines.values()],
        serviceItems: s.serviceLines.map((l) => l.toModel()),
        state: recoveryState,
        updatedAt: clock.now(),
      });
      return _enqueue(() => store.get(saleRecoveryStoreProvider).save(draft));
    },
    [clock, scope, store, _enqueue],
  );

  /** Removes the stored draft and forgets the sale's id and status line. */
  const clearRecovery = useCallback((): Promise<void> => {
    const at = scope();
    if (!at) return Promise.resolve();
    operationId.current = null;
    update((s) => (s.recoveryStatus === null ? s : { ...s, recoveryStatus: null }));
    return _enqueue(() => store.get(saleRecoveryStoreProvider).clear(at));
  }, [scope, store, update, _enqueue]);

  /** After a change the seller made to the lines: the draft follows the cart, or goes with it. */
  const draftFollowsCart = useCallback(() => {
    const work = cartIsEmpty(latest.current) ? clearRecovery() : persistRecovery(SaleRecoveryState.draft);
    void work.catch((e: unknown) => _log('Could not save the sale draft', e));
  }, [clearRecovery, persistRecovery]);

  /** Ends the sale in progress as a discard does: its draft is removed and its id forgotten. */
  const endSaleInProgress = useCallback(() => {
    void clearRecovery().catch((e: unknown) => _log('Could not remove the sale draft', e));
  }, [clearRecovery]);

  const restoreRecovery = useCallback(
    async (uid: string) => {
      const draft = await store.get(saleRecoveryStoreProvider).load({ userId: uid, businessId, shopId });
      if (!draft || !mounted.current) return;
      const isDraft = draft.state === SaleRecoveryState.draft;
      if (!isDraft) track('restored_pending_sale_v1');
      const status = isDraft ? 'draft' : await store.get(saleServiceProvider).operationStatus(draft.operationId);
      if (!mounted.current) return;
      if (status === 'confirmed') {
        void analytics().trackSaleTerminal('sale_confirmed_v1', draft.operationId, businessId, shopId);
        await _enqueue(() => store.get(saleRecoveryStoreProvider).clear({ userId: uid, businessId, shopId }));
        if (mounted.current) update((s) => ({ ...s, recoveryStatus: 'Confirmed' }));
        return;
      }
      if (status === 'rejected') void analytics().trackSaleTerminal('sale_rejected_v1', draft.operationId, businessId, shopId);
      const statusLine = status === 'rejected' ? 'Needs attention' : status === 'pending' || status === 'offline' ? 'Waiting to sync' : null;
      // A draft, or a submission whose sale never reached the server nor the queue, comes back as
      // the open cart with its id, so a retry is recorded once.
      const restoreLines = isDraft || status === 'missing';
      if (restoreLines) operationId.current = draft.operationId;
      update((s) => ({
        ...s,
        recoveryStatus: statusLine,
        ...(restoreLines ? { cartLines: new Map(draft.productItems.map((l) => [l.productId, l])), serviceLines: draft.serviceItems.map((item) => ServiceLine.fromModel(item)) } : {}),
      }));
    },
    [analytics, businessId, shopId, store, track, update, mounted, _enqueue],
  );

  // ---------- Held carts ----------

  const saveHeld = useCallback(() => {
    const at = scope();
    if (!at || !heldLoaded.current) return;
    void store.get(heldSalesServiceProvider).saveHeldSales(at, latest.current.heldSales);
  }, [scope, store]);

  const loadHeld = useCallback(async () => {
    const at = scope();
    if (!at) return;
    const loaded = await store.get(heldSalesServiceProvider).loadHeldSales(at);
    if (!mounted.current) return;
    const heldMeanwhile = latest.current.heldSales.length > 0;
    heldLoaded.current = true;
    if (loaded.length > 0) update((s) => ({ ...s, heldSales: [...s.heldSales, ...loaded] }));
    // Carts held before the user was known are stored now.
    if (heldMeanwhile) saveHeld();
  }, [scope, store, update, mounted, saveHeld]);

  // ---------- Start, lifecycle and removal ----------

  const currentProfile = useCallback(async (): Promise<UserModel | null> => {
    const now = valueOrNull(store.get(currentUserProfileProvider));
    return now ?? (await store.get(authServiceProvider).getCurrentUserProfile());
  }, [store]);

  useEffect(() => {
    const suggestions = clock.setTimeout(() => {
      if (mounted.current) update((s) => ({ ...s, suggestionsReady: true }));
    }, SUGGESTIONS_DELAY_MS);
    let cancelled = false;
    const start = async () => {
      const profile = await currentProfile();
      if (!profile || cancelled) return;
      userId.current = profile.id;
      void loadHeld().catch((e: unknown) => _log('Error loading held sales', e));
      await restoreRecovery(profile.id);
      const recent = await store.get(recentItemsStoreProvider).load({ userId: profile.id, businessId, shopId });
      if (!cancelled) update((s) => ({ ...s, recentItems: recent }));
    };
    const first = clock.setTimeout(() => void start().catch((e: unknown) => _log('Could not open the sale', e)), 0);
    return () => {
      cancelled = true;
      clock.clearTimeout(suggestions);
      clock.clearTimeout(first);
      clock.clearTimeout(feedbackTimer.current);
      discountWatch.current?.();
      discountWatch.current = null;
    };
    // The start step runs once per visit of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      platform.lifecycle.onChange((lifecycleState) => {
        if (lifecycleState === 'resumed') return;
        writeHeldEvents();
        // A running submission owns the draft until its outcome is written.
        if (latest.current.isSaving) return;
        void persistRecovery(SaleRecoveryState.draft).catch((e: unknown) => _log('Could not save the sale draft', e));
      }),
    [platform, persistRecovery, writeHeldEvents],
  );

  // ---------- Lines ----------

  const salesMode = business?.salesMode ?? null;
  const tierOf = useCallback((selected: string) => effectiveTier(businessRef.current?.salesMode ?? null, selected), []);

  const trackSaleIntent = useCallback(() => {
    if (saleIntentTracked.current) return;
    saleIntentTracked.current = true;
    trackWhileBuilding('sale_started');
  }, [trackWhileBuilding]);

  const selectProduct = useCallback(
    (product: ProductModel) => {
      update((s) => {
        const line = s.cartLines.get(product.id) ?? null;
        const tier = line?.priceTier ?? 'retail';
        let variant: ProductVariantModel | null = null;
        if (tier === WHOLESALE_TIER && product.variants.length > 0) {
          variant = product.variants.find((v) => v.name === line?.variantName) ?? product.variants[0] ?? null;
        }
        const byAmountLine = variant === null && isByAmount(product, null);
        const qtyText = line && line.displayQty > 0 ? formatQty(byAmountLine ? line.total : line.displayQty) : '';
        return { ...s, focusedProductId: product.id, qtyError: null, selectedTier: tier, selectedVariant: variant, qtyText };
      });
      haptics.pulse('selectionClick');
    },
    [haptics, update],
  );

  const clearFocus = useCallback(() => update(withFocusCleared), [update]);

  /** Builds and stores the product's line; false (and why, to `onError` or a toast) when refused. */
  const applyProductLine = useCallback(
    (request: LineRequest, onError?: (message: string) => void): boolean => {
      const result = buildSaleLine(request, { isStaff: valueOrNull(store.get(userRoleProvider))?.isStaff ?? false });
      if (!result.ok) {
        if (onError) onError(result.error);
        else showAppToast(result.error, { isError: true });
        return false;
      }
      haptics.pulse('selectionClick');
      trackSaleIntent();
      update((s) => withFocusCleared({ ...s, cartLines: withLine(s.cartLines, request.product.id, result.line) }));
      draftFollowsCart();
      return true;
    },
    [draftFollowsCart, haptics, store, trackSaleIntent, update],
  );

  /** The panel's line request for the product, from the input as typed. */
  const panelRequest = useCallback(
    (product: ProductModel, input: number): LineRequest => {
      const s = latest.current;
      const tier = tierOf(s.selectedTier);
      const variant = variantInEffect(tier, s.selectedVariant);
      return { product, byAmount: isByAmount(product, variant), input, tier, variant };
    },
    [tierOf],
  );

  const applyLineFromPanel = useCallback(
    (product: ProductModel): boolean => {
      const input = parseAmountText(latest.current.qtyText);
      if (input === null || !(input > 0)) {
        update((s) => ({ ...s, qtyError: 'Enter a valid quantity.' }));
        return false;
      }
      return applyProductLine(panelRequest(product, input), (message) => update((s) => ({ ...s, qtyError: message })));
    },
    [applyProductLine, panelRequest, update],
  );

  const removeLine = useCallback(
    (productId: string) => {
      haptics.pulse('selectionClick');
      update((s) => {
        const next = { ...s, cartLines: withLine(s.cartLines, productId, null) };
        return s.focusedProductId === productId ? withFocusCleared(next) : next;
      });
      draftFollowsCart();
    },
    [draftFollowsCart, haptics, update],
  );

  const products = useCallback((): readonly ProductModel[] | null => valueOrNull(store.get(productsForShopProvider(shopId))), [shopId, store]);

  const incrementLine = useCallback(
    (productId: string) => {
      const line = latest.current.cartLines.get(productId);
      if (!line) return;
      const product = products()?.find((p) => p.id === productId) ?? null;
      const refusal = stepUpRefusal(line, product);
      if (refusal) {
        showAppToast(refusal, { isError: true });
        return;
      }
      haptics.pulse('selectionClick');
      update((s) => ({ ...s, cartLines: withLine(s.cartLines, productId, line.copyWith({ quantity: line.quantity + line.conversionFactor })) }));
      draftFollowsCart();
    },
    [draftFollowsCart, haptics, products, update],
  );

  const decrementLine = useCallback(
    (productId: string) => {
      const line = latest.current.cartLines.get(productId);
      if (!line) return;
      const next = line.quantity <= line.conversionFactor ? null : line.copyWith({ quantity: line.quantity - line.conversionFactor });
      update((s) => ({ ...s, cartLines: withLine(s.cartLines, productId, next) }));
      draftFollowsCart();
    },
    [draftFollowsCart, update],
  );

  /** The cart list's swipe: the line goes, the panel stays as it is. */
  const swipeLine = useCallback(
    (productId: string) => {
      update((s) => ({ ...s, cartLines: withLine(s.cartLines, productId, null) }));
      draftFollowsCart();
    },
    [draftFollowsCart, update],
  );

  // ---------- Reset, hold and resume ----------

  const resetCart = useCallback(() => {
    discountWatch.current?.();
    discountWatch.current = null;
    clock.clearTimeout(feedbackTimer.current);
    update((s) => withCartReset(s, defaultMethodRef.current));
  }, [clock, update]);

  const clearAll = useCallback(() => {
    resetCart();
    endSaleInProgress();
  }, [endSaleInProgress, resetCart]);

  const holdCurrentSale = useCallback(() => {
    const s = latest.current;
    if (s.cartLines.size === 0) return;
    haptics.pulse('mediumImpact');
    const held = new Map(s.cartLines);
    update((x) => ({ ...x, heldSales: [...x.heldSales, held] }));
    resetCart();
    endSaleInProgress();
    saveHeld();
    const n = latest.current.heldSales.length;
    showAppToast(`Sale held. ${n} sale${n === 1 ? '' : 's'} on hold.`, { durationMs: _HOLD_TOAST_MS });
  }, [endSaleInProgress, haptics, resetCart, saveHeld, update]);

  const resumeHeldSale = useCallback(
    (index: number) => {
      const s = latest.current;
      const taken = s.heldSales[index];
      if (!taken) return;
      const hadCart = s.cartLines.size > 0;
      update((x) => {
        const rest = x.heldSales.filter((_, i) => i !== index);
        return withFocusCleared({
          ...x,
          heldSales: hadCart ? [new Map(x.cartLines), ...rest] : rest,
          cartLines: new Map(taken),
          checkoutOpen: false,
        });
      });
      saveHeld();
      // The resumed cart is a new sale: the current one's draft goes, a new draft with a new id follows.
      void clearRecovery()
        .then(() => persistRecovery(SaleRecoveryState.draft))
        .catch((e: unknown) => _log('Could not save the sale draft', e));
    },
    [clearRecovery, persistRecovery, saveHeld, update],
  );

  // ---------- Discount ----------

  const setDiscountText = useCallback(
    (text: string) => update((s) => ({ ...s, discountText: text, manualDiscount: parseAmountText(text) ?? 0 })),
    [update],
  );

  const onDiscountRequestUpdate = useCallback(
    (request: DiscountRequestModel | null) => {
      if (!mounted.current || !request) return;
      if (request.status.name === 'approved') {
        update((s) => ({ ...s, approvedDiscountRequest: request, pendingDiscountRequestId: null }));
        discountWatch.current?.();
        discountWatch.current = null;
      } else if (request.status.name === 'rejected') {
        update((s) => ({ ...s, pendingDiscountRequestId: null }));
        discountWatch.current?.();
        discountWatch.current = null;
        showAppToast('Owner rejected the discount request.', { isError: true });
      }
    },
    [mounted, update],
  );

  const requestDiscount = useCallback(
    async (amountText: string, noteText: string) => {
      const amount = parseAmountText(amountText) ?? 0;
      if (!(amount > 0) || !mounted.current) return;
      try {
        const profile = await currentProfile();
        if (!profile || !mounted.current) return;
        const service = store.get(discountRequestServiceProvider);
        const id = await service.requestDiscount({
          amount,
          businessId,
          shopId,
          note: noteText.trim(),
          requestedBy: profile.id,
          requestedByName: profile.displayName,
        });
        if (!mounted.current) return;
        update((s) => ({ ...s, pendingDiscountRequestId: id }));
        discountWatch.current?.();
        discountWatch.current = service.watchRequest(id, onDiscountRequestUpdate, (e) => _log('Discount request watch failed', e));
      } catch (error) {
        if (mounted.current) showAppToast(`Could not send request: ${errorText(error)}`, { isError: true });
      }
    },
    [businessId, currentProfile, mounted, onDiscountRequestUpdate, shopId, store, update],
  );

  const cancelDiscountRequest = useCallback(() => {
    discountWatch.current?.();
    discountWatch.current = null;
    update((s) => ({ ...s, pendingDiscountRequestId: null }));
  }, [update]);

  const dropApprovedDiscount = useCallback(() => update((s) => ({ ...s, approvedDiscountRequest: null })), [update]);

  // ---------- Submission ----------

  /** The sale lists read again; the pages showing them redraw as background work, after the outcome. */
  const invalidateSales = useCallback(() => {
    startTransition(() => {
      store.set(todaysSalesForShopProvider(shopId));
      store.set(recentSalesForShopProvider(shopId));
      if (businessId !== '') {
        store.set(todaysSalesForBusinessProvider(businessId));
        store.set(recentSalesForBusinessProvider(businessId));
      }
    });
    clock.setTimeout(() => {
      if (!mounted.current) return;
      startTransition(() => {
        for (const days of [7, 30]) {
          store.set(salesForShopRangeProvider(daysKey(shopId, days)));
          if (businessId !== '') store.set(salesForBusinessRangeProvider(daysKey(businessId, days)));
        }
      });
    }, RANGE_RELOAD_DELAY_MS);
  }, [businessId, clock, mounted, shopId, store]);

  const recordSaleNow = useCallback(
    async (method: SalePaymentMethod, options: RecordSaleOptions = {}) => {
      const s0 = latest.current;
      if (cartIsEmpty(s0) || s0.isSaving) return;
      // The sale is saving from here on (a second tap does nothing); the page draws it while the
      // call runs, so the call does not wait for that drawing.
      startTransition(() => update((s) => ({ ...s, isSaving: true })));
      // The sale's id exists before anything can fail, so every retry reuses it.
      if (!operationId.current) operationId.current = newOperationId();
      const opId = operationId.current;
      // Written before anything that follows (the draft's writes keep their order), but the sale
      // does not wait for the device store: a crash meanwhile leaves the earlier draft with the
      // same id, whose retry is recorded once.
      void persistRecovery(SaleRecoveryState.submitting).catch((e: unknown) => _log('Could not save the sale draft', e));
      // The tap's event is written once the call has returned, so that its store write does not
      // go ahead of the sale's; it still comes before the sale's other events.
      const trackSaveTap = () =>
        void analytics()
          .trackButtonClick()
          .catch((e: unknown) => _log('Analytics', e));

      const s = latest.current;
      const r = roleRef.current;
      const discount = saleDiscount(s, r);
      const total = finalTotal(s, r);
      const lines = [...s.cartLines.values()];
      const lineCount = cartItemCount(s);
      let sale: SaleModel;
      let alerts: ReturnType<typeof stockAlertsFor>;
      try {
        const profile = await currentProfile();
        if (!profile) throw new Error('Not signed in');
        if (!userId.current) {
          userId.current = profile.id;
          void loadHeld().catch((e: unknown) => _log('Error loading held sales', e));
        }
        alerts = stockAlertsFor(lines, products());
        const paid = options.amountPaid ?? total;
        if (paid < 0 || paid > total) throw new Error('Amount paid must be between 0 and the sale total.');
        const payments = options.splitPayments ?? (paid <= 0 ? [] : [new SalePaymentModel({ method, amount: paid })]);
        const customer = options.customer ?? null;
        sale = await store.get(saleServiceProvider).recordSale({
          businessId,
          shopId,
          items: lines,
          payments,
          recordedBy: profile.id,
          recordedByName: profile.displayName,
          serviceItems: s.serviceLines.map((line) => line.toModel({ servedBy: profile.id, servedByName: profile.displayName })),
          operationId: opId,
          customerId: customer?.id ?? null,
          customerName: customer?.name ?? null,
          customerPhone: customer?.phone ?? null,
          allowCredit: options.allowCredit ?? false,
          allowOversell: businessRef.current?.allowOversell ?? false,
          discountAmount: discount,
          discountType: discount > 0 ? 'fixed' : '',
          discountRequestId: discount > 0 && r.isStaff ? (s.approvedDiscountRequest?.id ?? null) : null,
        });
      } catch (error) {
        writeHeldEvents();
        trackSaveTap();
        if (!mounted.current) return;
        update((x) => ({ ...x, isSaving: false }));
        track('sale_failed');
        showAppToast(`Could not record sale: ${errorText(error)}`, { isError: true });
        return;
      }

      // The sale is recorded (or queued): from here on nothing may turn it back into a failure.
      // The draft follows the outcome at once (its writes keep their order); the outcome is shown
      // next, and the events, other device writes, alerts and reloads wait until it has been
      // drawn, best effort, so that they never hold back "Sale recorded!".
      const pending = sale.status === SALE_STATUS_PENDING;
      const uid = userId.current;
      const bestEffort = (what: string, work: () => Promise<unknown> | unknown) => {
        try {
          void Promise.resolve(work()).catch((error: unknown) => _log(what, error));
        } catch (error) {
          _log(what, error);
        }
      };
      const recent: RecentCatalogItem[] = [];
      if (pending) {
        bestEffort('Could not save the sale draft', () => persistRecovery(SaleRecoveryState.waitingToSync));
        operationId.current = null;
      } else {
        const now = clock.now();
        recent.push(
          ...lines.map((l) => new RecentCatalogItem(l.productId, RecentCatalogItemType.product, now)),
          ...s.serviceLines.filter((l) => l.serviceId !== '').map((l) => new RecentCatalogItem(l.serviceId, RecentCatalogItemType.service, now)),
        );
        bestEffort('Could not remove the sale draft', () => clearRecovery());
      }
      const shown = mounted.current;
      const bookkeeping = () => {
        writeHeldEvents();
        trackSaveTap();
        track('sale_created', { items_count: lineCount, has_discount: discount > 0 });
        if (pending) track('offline_sale_staged_v1');
        else {
          bestEffort('Analytics', () => analytics().trackSaleTerminal('sale_confirmed_v1', opId, businessId, shopId));
          track(lineCount === 1 ? 'express_sale_used_v1' : 'multi_item_sale_used_v1');
        }
        if (uid && recent.length > 0) bestEffort('Could not keep the recent items', () => store.get(recentItemsStoreProvider).recordConfirmed({ userId: uid, businessId, shopId }, recent));
        if (!shown || !mounted.current) return;
        for (const alert of alerts) bestEffort('Stock alert', () => store.get(pushNotificationServiceProvider).showLocalStockAlert(alert));
        bestEffort('Error saving held sales', saveHeld);
        bestEffort('Could not reload the sales', invalidateSales);
      };
      // After the outcome's first frames, so that none of this work holds them back.
      afterFramesDrawn(bookkeeping, { clock });
      if (!shown) return;
      // The outcome is drawn first; the emptied cart follows once its frames are drawn (the sale
      // stays saving until then, so a second tap still does nothing).
      afterFramesDrawn(
        () =>
          startTransition(() => {
            resetCart();
            update((x) => ({ ...x, recoveryStatus: pending ? 'Waiting to sync' : 'Confirmed', isSaving: false }));
          }),
        { clock },
      );
      haptics.pulse('heavyImpact');
      if (pending) showAppToast('Sale saved · Waiting to sync');
      else hooksRef.current.showSuccess({ sale, total, pending });
    },
    [analytics, businessId, clearRecovery, clock, currentProfile, haptics, invalidateSales, loadHeld, mounted, persistRecovery, products, resetCart, saveHeld, shopId, store, track, update, writeHeldEvents],
  );

  /** The panel's one-tap completion: the line first, then the sale paid in full by the method. */
  const completeProductFromPanel = useCallback(
    async (product: ProductModel, method: SalePaymentMethod) => {
      if (latest.current.isSaving) return;
      if (!applyLineFromPanel(product)) return;
      await recordSaleNow(method);
    },
    [applyLineFromPanel, recordSaleNow],
  );

  const moreOptionsFromPanel = useCallback(
    (product: ProductModel) => {
      if (applyLineFromPanel(product)) update((s) => ({ ...s, checkoutOpen: true }));
    },
    [applyLineFromPanel, update],
  );

  /** Leaving with a cart asks first; "Discard sale" removes the draft and leaves. */
  const discardAndLeave = useCallback(async () => {
    await clearRecovery().catch((e: unknown) => _log('Could not remove the sale draft', e));
  }, [clearRecovery]);

  const setFeedback = useCallback(
    (text: string) => {
      clock.clearTimeout(feedbackTimer.current);
      update((s) => ({ ...s, quickSaleFeedback: text }));
      feedbackTimer.current = clock.setTimeout(() => {
        if (mounted.current) update((s) => ({ ...s, quickSaleFeedback: null }));
      }, QUICK_SALE_FEEDBACK_MS);
    },
    [clock, mounted, update],
  );

  const openServiceLineDialog = useCallback(
    (line: ServiceLine, stock: ReadonlyMap<string, number | null>, onChanged: () => void) => hooksRef.current.openServiceLineDialog(line, stock, onChanged),
    [],
  );
  const catalog = useCatalogActions({
    shopId,
    businessId,
    store,
    latest,
    update,
    track: trackWhileBuilding,
    trackSaleIntent,
    draftFollowsCart,
    selectProduct,
    applyProductLine,
    setFeedback,
    mounted,
    currentProfile,
    openServiceLineDialog,
  });

  const pulse = useCallback(() => haptics.pulse('selectionClick'), [haptics]);
  const nowMs = useCallback(() => clock.nowMs(), [clock]);
  const totals = useMemo(
    () => ({
      running: runningTotal(state),
      discount: saleDiscount(state, role),
      final: finalTotal(state, role),
      itemCount: cartItemCount(state),
      empty: cartIsEmpty(state),
    }),
    [state, role],
  );

  // One value while nothing in it changes, so the parts of the page drawn from it can skip a redraw.
  return useStableEntries({
    shopId,
    businessId,
    state,
    update,
    role,
    business,
    businessValue,
    salesMode,
    allowed,
    defaultMethod,
    totals,
    selectProduct,
    clearFocus,
    applyLineFromPanel,
    applyProductLine,
    removeLine,
    incrementLine,
    decrementLine,
    swipeLine,
    clearAll,
    holdCurrentSale,
    resumeHeldSale,
    setDiscountText,
    requestDiscount,
    cancelDiscountRequest,
    dropApprovedDiscount,
    recordSaleNow,
    completeProductFromPanel,
    moreOptionsFromPanel,
    discardAndLeave,
    setFeedback,
    trackSaleIntent,
    // The catalog's shortcuts are steps of the sale being built: their events are held with its own.
    track: trackWhileBuilding,
    ...catalog,
    pulse,
    nowMs,
  });
}

export type RecordSale = ReturnType<typeof useRecordSale>;
export type { CartLines, SaleItemModel };
