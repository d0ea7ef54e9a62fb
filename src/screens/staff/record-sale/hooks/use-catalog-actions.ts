// What the record-sale page's discovery and service lines do to the sale in progress: the search
// text, pins, quick-sale shortcuts, and adding, editing and removing service lines.
import { useCallback, type RefObject } from 'react';
import type { useStore } from 'jotai';
import { formatQty } from '../../../../config/constants';
import { canManagePins, quickSaleStep, SHORTCUT_OUT_OF_STOCK, SHORTCUT_UNAVAILABLE } from '../../../../logic/catalog-discovery';
import type { LineRequest } from '../../../../logic/sale-line';
import { canManageCatalogOnPage, materialStockOnHand, savedServiceLine } from '../../../../logic/service-line';
import { errorText } from '../../../../models/errors';
import { PinnedCatalogItemType, type PinnedCatalogItem } from '../../../../models/pinned-catalog-item';
import type { ProductModel } from '../../../../models/product-model';
import type { QuickSaleSuggestion } from '../../../../models/quick-sale-suggestion';
import type { ServiceCatalogItemModel } from '../../../../models/service-catalog-item-model';
import { valueOrNull } from '../../../../providers/async-value';
import { pinnedCatalogServiceProvider } from '../../../../providers/catalog-service-providers';
import { productsForShopProvider, serviceCatalogProvider } from '../../../../providers/data-providers';
import { userRoleProvider } from '../../../../providers/session-providers';
import type { UserModel } from '../../../../models/user-model';
import { showAppToast } from '../../../../utils/app-toast';
import { pushRoute } from '../../../../widgets/route-navigation';
import type { SaleInProgress } from '../state/sale-in-progress';
import { ServiceLine, type ServiceLineTexts } from '../state/service-line';

export const PINS_NOT_ALLOWED = 'You can use pins, but the owner has not allowed changes.';

export interface CatalogActionDeps {
  readonly shopId: string;
  readonly businessId: string;
  readonly store: ReturnType<typeof useStore>;
  readonly latest: RefObject<SaleInProgress>;
  readonly update: (change: (s: SaleInProgress) => SaleInProgress) => void;
  readonly track: (name: string) => void;
  readonly trackSaleIntent: () => void;
  /** Saves the draft after a change of the lines, or removes it when the cart is left empty. */
  readonly draftFollowsCart: () => void;
  readonly selectProduct: (product: ProductModel) => void;
  readonly applyProductLine: (request: LineRequest) => boolean;
  readonly setFeedback: (text: string) => void;
  readonly mounted: RefObject<boolean>;
  /** The signed-in user's profile, loaded when it has not been yet. */
  readonly currentProfile: () => Promise<UserModel | null>;
  /** Opens a service line's dialog with the shop's stock of its materials; the typed texts on Save, else null. */
  readonly openServiceLineDialog: (line: ServiceLine, stockOnHand: ReadonlyMap<string, number | null>, onChanged: () => void) => Promise<ServiceLineTexts | null>;
}

const _log = (what: string, error: unknown) => console.debug(`${what}: ${errorText(error)}`);

export function useCatalogActions(deps: CatalogActionDeps) {
  const { shopId, businessId, store, latest, mounted, currentProfile, update, track, trackSaleIntent, draftFollowsCart, selectProduct, applyProductLine, setFeedback, openServiceLineDialog } = deps;

  const setSearchQuery = useCallback((text: string) => update((s) => ({ ...s, searchQuery: text })), [update]);

  /** The keyboard's search action. */
  const submitSearch = useCallback(() => {
    if (latest.current.searchQuery.trim() !== '') track('catalogue_search_used_v1');
  }, [latest, track]);

  const mayManagePins = useCallback(() => canManagePins(valueOrNull(store.get(userRoleProvider)), businessId, shopId), [businessId, shopId, store]);

  // ---------- Service lines ----------

  /** The shop's stock of each material product, read once when a dialog opens. */
  const stockOnHand = useCallback(() => materialStockOnHand(valueOrNull(store.get(productsForShopProvider(shopId))) ?? []), [shopId, store]);

  /** Material choices changed in place: the page draws the line again. */
  const serviceLineChanged = useCallback(() => update((s) => ({ ...s, serviceLines: [...s.serviceLines] })), [update]);

  /** The line's dialog; a Save keeps the typed quantity and price as the line's rules read them. */
  const editServiceLine = useCallback(
    async (line: ServiceLine) => {
      const texts = await openServiceLineDialog(line, stockOnHand(), serviceLineChanged);
      if (!texts || !mounted.current) return;
      const saved = savedServiceLine({ ...texts, quantity: line.quantity, unitPrice: line.unitPrice });
      line.quantity = saved.quantity;
      line.unitPrice = saved.unitPrice;
      update((s) => ({ ...s, serviceLines: [...s.serviceLines] }));
      draftFollowsCart();
    },
    [draftFollowsCart, mounted, openServiceLineDialog, serviceLineChanged, stockOnHand, update],
  );

  /** The same service again adds one to its line; a new line opens its dialog at once. */
  const addCatalogService = useCallback(
    (service: ServiceCatalogItemModel) => {
      trackSaleIntent();
      const existing = latest.current.serviceLines.find((l) => l.serviceId === service.id);
      const added = existing ? null : ServiceLine.ofService(service);
      if (existing) existing.quantity += 1;
      update((s) => ({ ...s, serviceLines: added ? [...s.serviceLines, added] : [...s.serviceLines] }));
      draftFollowsCart();
      if (added) void editServiceLine(added);
    },
    [draftFollowsCart, editServiceLine, latest, trackSaleIntent, update],
  );

  const mayManageCatalog = useCallback(() => canManageCatalogOnPage(valueOrNull(store.get(userRoleProvider)), businessId, shopId), [businessId, shopId, store]);

  /** The next list of the business's services once it has loaded again; null when it fails. */
  const reloadedServices = useCallback((): Promise<ServiceCatalogItemModel[] | null> => {
    const services = serviceCatalogProvider(businessId);
    store.set(services);
    return new Promise((resolve) => {
      let done = false;
      let stop: (() => void) | null = null;
      const check = () => {
        const value = store.get(services);
        if (done || value.state === 'loading') return;
        done = true;
        stop?.();
        resolve(value.state === 'hasData' ? value.data : null);
      };
      stop = store.sub(services, check);
      check();
      if (done) stop();
    });
  }, [businessId, store]);

  /** The service editor; once it saved a service, the newest one of the business is sold. */
  const createServiceThenSell = useCallback(async () => {
    const saved = await pushRoute('/shared/add-service', { businessId });
    if (saved !== true || !mounted.current) return;
    const services = await reloadedServices();
    if (!services || !mounted.current) return;
    const newest = services.filter((x) => !x.archived).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())[0];
    if (newest) addCatalogService(newest);
  }, [addCatalogService, businessId, mounted, reloadedServices]);

  const removeServiceLine = useCallback(
    (line: ServiceLine) => {
      update((s) => ({ ...s, serviceLines: s.serviceLines.filter((l) => l !== line) }));
      draftFollowsCart();
    },
    [draftFollowsCart, update],
  );

  // ---------- Pins ----------

  const pinItem = useCallback(
    async (itemId: string, position: number, itemType: PinnedCatalogItemType) => {
      if (!mayManagePins()) {
        showAppToast(PINS_NOT_ALLOWED);
        return;
      }
      const profile = await currentProfile();
      if (!profile) return;
      await store.get(pinnedCatalogServiceProvider).pin({ pinnedBy: profile.id, businessId, shopId, itemId, itemType, position });
    },
    [businessId, currentProfile, mayManagePins, shopId, store],
  );

  const unpinItem = useCallback(
    async (pin: PinnedCatalogItem) => {
      if (!mayManagePins()) return;
      await store.get(pinnedCatalogServiceProvider).unpin({ itemId: pin.itemId, itemType: pin.itemType, shopId });
    },
    [mayManagePins, shopId, store],
  );

  /** Writes the order of the shown pins; a failure reaches the caller (the sheet stays open). */
  const reorderPins = useCallback((pins: readonly PinnedCatalogItem[]) => store.get(pinnedCatalogServiceProvider).reorder(pins), [store]);

  /** A pin write that fails shows nothing here: the live pins keep showing what is stored. */
  const quietly = useCallback((work: Promise<void>) => void work.catch((e: unknown) => _log('Pin change failed', e)), []);

  // ---------- Quick-sale shortcuts ----------

  const applyQuickSaleSuggestion = useCallback(
    (suggestion: QuickSaleSuggestion, products: readonly ProductModel[]) => {
      track('suggested_item_used_v1');
      const step = quickSaleStep(suggestion, products);
      switch (step.kind) {
        case 'unavailable':
          showAppToast(SHORTCUT_UNAVAILABLE, { isError: true });
          return;
        case 'outOfStock':
          showAppToast(SHORTCUT_OUT_OF_STOCK, { isError: true });
          return;
        case 'select':
          selectProduct(step.product);
          return;
        case 'apply':
          if (applyProductLine(step.request)) setFeedback(`Added ${step.request.product.name} · choose payment to complete`);
          return;
        case 'prefill':
          update((s) => ({ ...s, focusedProductId: step.product.id, qtyError: null, selectedTier: step.tier, selectedVariant: step.variant, qtyText: formatQty(step.quantity) }));
          setFeedback(`Confirm ${step.product.name} below`);
          return;
      }
    },
    [applyProductLine, selectProduct, setFeedback, track, update],
  );

  return {
    setSearchQuery,
    submitSearch,
    mayManagePins,
    addCatalogService,
    editServiceLine,
    mayManageCatalog,
    createServiceThenSell,
    removeServiceLine,
    pinItem,
    unpinItem,
    reorderPins,
    quietly,
    applyQuickSaleSuggestion,
  };
}
