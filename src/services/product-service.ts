// Products: a shop product lives in `shopInventory`, is mirrored under the same id in the older
// `products` collection (written in the same transaction or batch), and belongs to a catalog entry
// in `businessProducts`. Also the business catalog and its assignment to shops.
import { MapWriter, toTimestamp, type SnapshotLike } from '../models/codec';
import { AppException } from '../models/errors';
import { BusinessProductModel } from '../models/business-product-model';
import { ProductModel, ProductSellingStyle, type OpeningStockSource, type StockStatus } from '../models/product-model';
import type { ProductVariantModel } from '../models/product-variant-model';
import { ShopInventoryModel } from '../models/shop-inventory-model';
import { StockMovementModel, StockMovementType } from '../models/stock-movement-model';
import type { Clock } from '../platform/ports';
import type { DocumentData, DocumentReference, DocumentStore, QueryDocumentSnapshot, QuerySnapshot, Transaction, Unsubscribe } from '../platform/store';
import { FieldValue } from '../platform/values';
import { byLowerCaseName, compareCodeUnits, IncrementalReader, watchQuery, type ErrorListener, type Listener } from './live-query';

export interface ProductServicePorts {
  readonly store: DocumentStore;
  readonly clock: Clock;
}

/** What the product editor sets on a shop product. */
export interface ShopProductValues {
  readonly name: string;
  /** Blank means "pcs". */
  readonly unit: string;
  readonly sellingPrice: number;
  readonly wholesalePrice: number;
  /** Cost of one base unit. */
  readonly costPrice: number;
  readonly lowStockThreshold: number;
  /** Base64 picture; none leaves the picture alone on update. */
  readonly imageBase64?: string | null;
  readonly variants: readonly ProductVariantModel[];
  readonly sellingStyle: ProductSellingStyle;
  readonly exactStockTracking: boolean;
  /** Blank means none. */
  readonly buyingUnit: string;
  readonly buyingUnitQuantity: number;
  readonly buyingUnitCost: number;
  readonly sku: string;
  readonly barcode: string;
  readonly aliases: readonly string[];
}

export interface CreateShopProductInput extends ShopProductValues {
  readonly businessId: string;
  readonly shopId: string;
  /** The signed-in user's id and display name. */
  readonly createdBy: string;
  readonly createdByName: string;
  /** The user entered the product's current quantity. */
  readonly stockKnown: boolean;
  /** The quantity entered, in base units; 0 when not counted. */
  readonly initialStock: number;
}

export interface UpdateShopProductInput extends ShopProductValues {
  /** Removes the picture everywhere, whatever `imageBase64` holds. */
  readonly clearImage: boolean;
}

interface _CatalogValues {
  readonly name: string;
  readonly unit: string;
  readonly retailPrice: number;
  readonly wholesalePrice: number;
  readonly costPrice: number;
  readonly imageBase64?: string | null;
  readonly variants: readonly ProductVariantModel[];
}

export interface CreateCatalogProductInput extends _CatalogValues {
  readonly businessId: string;
  readonly createdBy: string;
}

export interface UpdateCatalogProductInput extends _CatalogValues {
  /** The catalog entry's document id. */
  readonly productId: string;
  readonly clearImage: boolean;
}

export interface AssignCatalogProductInput {
  readonly businessId: string;
  /** The catalog entry's document id. */
  readonly productId: string;
  readonly shopId: string;
  /** The user entered the product's current quantity in this shop. */
  readonly stockKnown: boolean;
  /** Base units; 0 when not counted. */
  readonly openingQuantity: number;
  readonly performedBy: string;
  readonly performedByName: string;
}

interface _StockState {
  readonly stock: number;
  readonly stockStatus: StockStatus;
  readonly stockActivatedAt: Date | null;
  readonly stockActivatedBy: string | null;
  readonly openingStockSource: OpeningStockSource;
  readonly requiresOpeningCount: boolean;
}

/** How the shop sells and buys a product, as set in the product editor; units and codes trimmed. */
type _Handling = Pick<
  ShopProductValues,
  'sellingStyle' | 'exactStockTracking' | 'buyingUnit' | 'buyingUnitQuantity' | 'buyingUnitCost' | 'sku' | 'barcode' | 'aliases'
>;

/** What a row assigned from the catalog is sold and bought as; its row stores none of these keys. */
const _catalogHandling: _Handling = {
  sellingStyle: ProductSellingStyle.fixedUnit,
  exactStockTracking: true,
  buyingUnit: '',
  buyingUnitQuantity: 1,
  buyingUnitCost: 0,
  sku: '',
  barcode: '',
  aliases: [],
};

/** A new shop product as its row, mirror and opening movement are written. */
interface _NewShopProduct {
  readonly businessId: string;
  readonly shopId: string;
  readonly catalogId: string;
  readonly name: string;
  readonly unit: string;
  readonly sellingPrice: number;
  readonly costPrice: number;
  readonly wholesalePrice: number;
  readonly lowStockThreshold: number;
  readonly imageBase64: string | null | undefined;
  readonly variants: readonly ProductVariantModel[];
  /** None for a catalog assignment: the row stores no handling keys, the mirror the defaults. */
  readonly handling: _Handling | null;
  readonly counted: boolean;
  /** Base units; 0 when not counted. */
  readonly quantity: number;
  readonly performedBy: string;
  readonly performedByName: string;
  readonly now: Date;
}

const _openingReason = 'Current quantity entered';
const _assignedLowStockThreshold = 5;

export class ProductService {
  constructor(private readonly _ports: ProductServicePorts) {}

  private _collection(name: 'businessProducts' | 'shopInventory' | 'products' | 'stockMovements' | 'shops') {
    return this._ports.store.collection(name);
  }

  private _readProduct = (doc: SnapshotLike) => ProductModel.fromFirestore(doc, { clock: this._ports.clock });

  private _readCatalog = (doc: SnapshotLike) => BusinessProductModel.fromFirestore(doc, { clock: this._ports.clock });

  // ---------- Shop products ----------

  /** The shop product under its row id: the row itself, else its mirror, else none. */
  async get(productId: string): Promise<ProductModel | null> {
    const row = await this._collection('shopInventory').doc(productId).get();
    if (row.exists) return this._readProduct(row);
    const mirror = await this._collection('products').doc(productId).get();
    return mirror.exists ? this._readProduct(mirror) : null;
  }

  /** Creates the catalog entry, the shop row, its mirror and the opening movement together. */
  async create(input: CreateShopProductInput): Promise<ProductModel> {
    const now = this._ports.clock.now();
    const catalogRef = this._collection('businessProducts').doc();
    const inventoryRef = this._collection('shopInventory').doc();
    const name = input.name.trim();
    const unit = input.unit.trim() || 'pcs';

    const catalog = new BusinessProductModel({
      id: catalogRef.id,
      businessId: input.businessId,
      name,
      defaultUnit: unit,
      archived: false,
      createdBy: input.createdBy,
      createdAt: now,
      imageBase64: input.imageBase64,
    });
    const product: _NewShopProduct = {
      businessId: input.businessId,
      shopId: input.shopId,
      catalogId: catalogRef.id,
      name,
      unit,
      sellingPrice: input.sellingPrice,
      costPrice: input.costPrice,
      wholesalePrice: input.wholesalePrice,
      lowStockThreshold: input.lowStockThreshold,
      imageBase64: input.imageBase64,
      variants: input.variants,
      handling: _trimmedHandling(input),
      counted: input.stockKnown,
      quantity: input.initialStock,
      performedBy: input.createdBy,
      performedByName: input.createdByName,
      now,
    };

    await this._ports.store.runTransaction(async (tx) => {
      tx.set(catalogRef, { ...catalog.toMap(), shopId: input.shopId });
      this._setNewShopProduct(tx, inventoryRef.id, product);
    });
    return this._readProduct(await inventoryRef.get());
  }

  /** Updates the shop row, its mirror and its catalog entry together; stock is never touched. */
  async update(productId: string, input: UpdateShopProductInput): Promise<void> {
    const inventoryRef = this._collection('shopInventory').doc(productId);
    const mirrorRef = this._collection('products').doc(productId);
    const row = await inventoryRef.get();
    const now = this._ports.clock.now();
    const name = input.name.trim();
    const unit = input.unit.trim();
    const shared = { ..._trimmedHandling(input), sellingStyle: input.sellingStyle.value, aliases: _cleanAliases(input.aliases) };
    const image = input.clearImage ? FieldValue.delete() : (input.imageBase64 ?? undefined);
    const withUnitAndImage = (changes: DocumentData, unitKey: string): DocumentData => {
      if (unit !== '') changes[unitKey] = unit;
      if (image !== undefined) changes.imageBase64 = image;
      return changes;
    };
    const variants = input.variants.map((v) => v.toMap());
    const inventoryChanges = withUnitAndImage(
      {
        updatedAt: toTimestamp(now),
        productName: name,
        sellingPrice: input.sellingPrice,
        lastBuyingPrice: input.costPrice,
        lowStockThreshold: input.lowStockThreshold,
      },
      'unit',
    );
    Object.assign(inventoryChanges, { wholesalePrice: input.wholesalePrice, variants, sellingStyleNeedsReview: false, ...shared });
    const mirrorChanges = withUnitAndImage(
      {
        name,
        productName: name,
        price: input.sellingPrice,
        sellingPrice: input.sellingPrice,
        costPrice: input.costPrice,
        lastBuyingPrice: input.costPrice,
        lowStockThreshold: input.lowStockThreshold,
      },
      'unit',
    );
    Object.assign(mirrorChanges, { wholesalePrice: input.wholesalePrice, variants, sellingStyleNeedsReview: false, ...shared });
    const catalogChanges = withUnitAndImage({ name }, 'defaultUnit');
    Object.assign(catalogChanges, shared);
    const catalogId = row.get('productId');

    await this._ports.store.runTransaction(async (tx) => {
      if (!row.exists) {
        tx.update(mirrorRef, mirrorChanges);
        return;
      }
      tx.update(inventoryRef, inventoryChanges);
      tx.update(mirrorRef, mirrorChanges);
      if (typeof catalogId === 'string' && catalogId !== '') {
        tx.update(this._collection('businessProducts').doc(catalogId), catalogChanges);
      }
    });
  }

  /**
   * The live products of one shop: its active rows, and mirrors of products without an active row,
   * sorted by name. Both are followed live and read incrementally: a change re-reads only the
   * documents it touched, and the products it did not touch keep their records (so the shop's
   * grid redraws only what changed). A change that leaves the list as it was emits nothing.
   */
  watchInventoryForShop(shopId: string, next: Listener<ProductModel[]>, onError?: ErrorListener): Unsubscribe {
    const rowsQuery = this._collection('shopInventory').where('shopId', '==', shopId);
    const mirrorsQuery = this._collection('products').where('shopId', '==', shopId);
    const rowReader = new IncrementalReader(this._readProduct);
    const mirrorReader = new IncrementalReader(this._readProduct);
    let last: ProductModel[] | null = null;
    /** The rows `last` was made of, its active rows and the mirrors it shows (in their order). */
    let lastRows: ProductModel[] | null = null;
    let lastActive: _ActiveRows = new _ActiveRows([]);
    let lastLegacy: ProductModel[] = [];
    return _watchInTurn<_ShopSnapshots, ProductModel[] | null>(
      (emit, fail) => {
        let rows: QuerySnapshot | null = null;
        let mirrors: QuerySnapshot | 'denied' | null = null;
        const push = () => {
          if (rows && mirrors) emit({ rows, mirrors });
        };
        const stopRows = rowsQuery.onSnapshot((snapshot) => {
          rows = snapshot;
          push();
        }, fail);
        const stopMirrors = mirrorsQuery.onSnapshot(
          (snapshot) => {
            mirrors = snapshot;
            push();
          },
          (error) => {
            // Without the right to read the mirrors, the rows alone are the shop's products.
            if (_codeOf(error) !== 'permission-denied') return fail(error);
            mirrors = 'denied';
            push();
          },
        );
        return () => {
          stopRows();
          stopMirrors();
        };
      },
      async ({ rows, mirrors }) => {
        const rowList = rowReader.read(rows);
        const mirrorList = mirrors === 'denied' ? null : mirrorReader.read(mirrors);
        // A change of rows that keep their place, name and archived flag (a stock change after a
        // sale) leaves the order as it was, and so does a change of mirrors that leaves the shown
        // ones in place (a mirror written beside its row, say): the last list with those products
        // replaced, without sorting the shop's products again.
        const swaps = last && lastRows ? _replacedInPlace(lastRows, rowList) : null;
        lastRows = rowList;
        if (last && swaps) {
          // The rows kept their ids and archived flags: the same rows are active.
          const legacy = _shownMirrors(mirrorList, lastActive);
          const mirrorSwaps = _replacedInPlace(lastLegacy, legacy);
          if (mirrorSwaps) {
            lastLegacy = legacy;
            for (const [was, now] of mirrorSwaps) swaps.set(was, now);
            // Only the products the list shows count (an archived row's change shows nothing).
            if (!last.some((p) => swaps.has(p))) return null;
            last = last.map((p) => swaps.get(p) ?? p);
            return last;
          }
        }
        const active = rowList.filter((p) => !p.archived);
        lastActive = new _ActiveRows(active);
        const legacy = _shownMirrors(mirrorList, lastActive);
        lastLegacy = legacy;
        const merged = byLowerCaseName([...active, ...legacy]);
        if (last && merged.length === last.length && merged.every((p, i) => p === last?.[i])) return null;
        last = merged;
        return merged;
      },
      (products) => {
        if (products) next(products);
      },
      onError,
    );
  }

  /** Every shop's products, shop after shop; fetched again only when the business's shops change. */
  watchProductsAggregatedForAllBusinessShops(businessId: string, next: Listener<ProductModel[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._collection('shops').where('businessId', '==', businessId);
    return _watchInTurn<string[], ProductModel[]>(
      (emit, fail) => query.onSnapshot((snapshot) => emit(snapshot.docs.map((d) => d.id)), fail),
      async (shopIds) => (await Promise.all(shopIds.map((id) => this._fetchMergedProductsForShop(id)))).flat(),
      next,
      onError,
    );
  }

  /** The shop's rows and legacy mirrors, read at once; a row always wins over its mirror. */
  private async _fetchMergedProductsForShop(shopId: string): Promise<ProductModel[]> {
    const rowsRead = this._collection('shopInventory').where('shopId', '==', shopId).get();
    const mirrorsRead = this._collection('products').where('shopId', '==', shopId).get();
    // A failed row read fails the whole; the mirrors' answer is then of no use.
    mirrorsRead.catch(() => undefined);
    const rowDocs = (await rowsRead).docs;
    const rows = rowDocs.map(this._readProduct).filter((p) => !p.archived);
    let mirrors: readonly QueryDocumentSnapshot[];
    try {
      mirrors = (await mirrorsRead).docs;
    } catch (error) {
      // Without the right to read the mirrors, the rows alone are the shop's products.
      if (_codeOf(error) === 'permission-denied') return byLowerCaseName(rows);
      throw error;
    }
    const rowIds = new Set(rows.map((p) => p.id));
    const legacy = mirrors.map(this._readProduct).filter((p) => !rowIds.has(p.id) && !p.archived);
    return byLowerCaseName([...rows, ...legacy]);
  }

  // ---------- The business catalog ----------

  async createCatalogProduct(input: CreateCatalogProductInput): Promise<BusinessProductModel> {
    const ref = this._collection('businessProducts').doc();
    const product = new BusinessProductModel({
      id: ref.id,
      businessId: input.businessId,
      name: input.name.trim(),
      defaultUnit: input.unit.trim() || 'pcs',
      archived: false,
      createdBy: input.createdBy,
      createdAt: this._ports.clock.now(),
      imageBase64: input.imageBase64,
      retailPrice: input.retailPrice,
      wholesalePrice: input.wholesalePrice,
      costPrice: input.costPrice,
      variants: input.variants,
    });
    await ref.set(product.toMap());
    return product;
  }

  /** Changes the catalog entry only; shop rows already assigned keep their values. */
  async updateCatalogProduct(input: UpdateCatalogProductInput): Promise<void> {
    const changes: DocumentData = { name: input.name.trim() };
    const unit = input.unit.trim();
    if (unit !== '') changes.defaultUnit = unit;
    if (input.clearImage) changes.imageBase64 = FieldValue.delete();
    else if (input.imageBase64 != null) changes.imageBase64 = input.imageBase64;
    Object.assign(changes, {
      retailPrice: input.retailPrice,
      wholesalePrice: input.wholesalePrice,
      costPrice: input.costPrice,
      variants: input.variants.map((v) => v.toMap()),
    });
    await this._collection('businessProducts').doc(input.productId).update(changes);
  }

  watchCatalogForBusiness(businessId: string, next: Listener<BusinessProductModel[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._collection('businessProducts').where('businessId', '==', businessId);
    const active = (docs: readonly QueryDocumentSnapshot[]) => byLowerCaseName(docs.map(this._readCatalog).filter((p) => !p.archived));
    return watchQuery(query, active, next, onError);
  }

  /** The shop rows of a catalog product, by shop id. */
  async getAssignedInventoryForCatalogProduct(input: {
    businessId: string;
    catalogProductId: string;
    includeArchived?: boolean;
  }): Promise<ProductModel[]> {
    const rows = await this._collection('shopInventory')
      .where('businessId', '==', input.businessId)
      .where('productId', '==', input.catalogProductId)
      .get();
    return rows.docs
      .map(this._readProduct)
      .filter((p) => p.businessId === input.businessId && (input.includeArchived === true || !p.archived))
      .sort((a, b) => compareCodeUnits(a.shopId, b.shopId));
  }

  /** Creates the shop's row and mirror of a catalog product, or revives an archived one as new. */
  async assignCatalogProductToShop(input: AssignCatalogProductInput): Promise<void> {
    const catalogDoc = await this._collection('businessProducts').doc(input.productId).get();
    if (!catalogDoc.exists) throw new AppException('Product not found.');
    const held = (
      await this.getAssignedInventoryForCatalogProduct({
        businessId: input.businessId,
        catalogProductId: input.productId,
        includeArchived: true,
      })
    ).filter((p) => p.shopId === input.shopId);
    if (held.some((p) => !p.archived)) throw new AppException('This product is already assigned to that shop.');
    const archived = held[0];
    const inventoryId = archived ? archived.id : this._collection('shopInventory').doc().id;
    const catalog = this._readCatalog(catalogDoc);
    const product: _NewShopProduct = {
      businessId: input.businessId,
      shopId: input.shopId,
      catalogId: catalog.id,
      name: catalog.name,
      unit: catalog.defaultUnit,
      sellingPrice: catalog.retailPrice,
      costPrice: catalog.costPrice,
      wholesalePrice: catalog.wholesalePrice,
      lowStockThreshold: _assignedLowStockThreshold,
      imageBase64: catalog.imageBase64,
      variants: catalog.variants,
      handling: null,
      counted: input.stockKnown,
      quantity: input.openingQuantity,
      performedBy: input.performedBy,
      performedByName: input.performedByName,
      now: this._ports.clock.now(),
    };
    await this._ports.store.runTransaction(async (tx) => {
      this._setNewShopProduct(tx, inventoryId, product);
    });
  }

  /**
   * Sets a new shop row (replacing any archived one under its id), its mirror under the same id,
   * and, when a quantity above 0 was counted, its opening movement.
   */
  private _setNewShopProduct(tx: Transaction, inventoryId: string, p: _NewShopProduct): void {
    const state = _stockState(p.counted, p.quantity, p.performedBy, p.now);
    const inventory: DocumentData = {
      ...new ShopInventoryModel({
        id: inventoryId,
        businessId: p.businessId,
        shopId: p.shopId,
        productId: p.catalogId,
        productName: p.name,
        unit: p.unit,
        sellingPrice: p.sellingPrice,
        lastBuyingPrice: p.costPrice,
        lowStockThreshold: p.lowStockThreshold,
        createdAt: p.now,
        updatedAt: p.now,
        imageBase64: p.imageBase64,
        ...state,
      }).toMap(),
      ...(p.handling ? _handlingKeys(p.handling) : {}),
    };
    if (p.wholesalePrice > 0) inventory.wholesalePrice = p.wholesalePrice;
    if (p.variants.length > 0) inventory.variants = p.variants.map((v) => v.toMap());
    const mirror = new ProductModel({
      id: inventoryId,
      productId: p.catalogId,
      name: p.name,
      sellingPrice: p.sellingPrice,
      buyingPrice: p.costPrice,
      lowStockThreshold: p.lowStockThreshold,
      unit: p.unit,
      category: '',
      shopId: p.shopId,
      businessId: p.businessId,
      createdAt: p.now,
      imageBase64: p.imageBase64,
      wholesalePrice: p.wholesalePrice,
      variants: p.variants,
      ...(p.handling ?? _catalogHandling),
      sellingStyleNeedsReview: false,
      salesBeforeStockActivation: 0,
      ...state,
    });

    tx.set(this._collection('shopInventory').doc(inventoryId), inventory);
    tx.set(this._collection('products').doc(inventoryId), mirror.toMap());
    if (p.counted && p.quantity > 0) {
      const movementRef = this._collection('stockMovements').doc();
      const opening = new StockMovementModel({
        id: movementRef.id,
        businessId: p.businessId,
        shopId: p.shopId,
        productId: p.catalogId,
        productName: p.name,
        quantity: p.quantity,
        unit: p.unit,
        type: StockMovementType.openingCount,
        previousStock: 0,
        newStock: p.quantity,
        buyingPrice: p.costPrice,
        sellingPrice: p.sellingPrice,
        reason: _openingReason,
        performedBy: p.performedBy,
        performedByName: p.performedByName,
        createdAt: p.now,
      });
      tx.set(movementRef, opening.toMap());
    }
  }

  /** Archives the shop's active row of the catalog product and its mirror; nothing is deleted. */
  /** Archives the shop's rows of the catalog entry; resolves with how many it archived (0 when none matched). */
  async archiveCatalogProductFromShop(input: { businessId: string; catalogProductId: string; shopId: string }): Promise<number> {
    const rows = (await this.getAssignedInventoryForCatalogProduct(input)).filter((p) => p.shopId === input.shopId);
    if (rows.length === 0) return 0;
    const batch = this._ports.store.batch();
    this._archiveRows(batch, rows);
    await batch.commit();
    return rows.length;
  }

  /** Archives the catalog entry with every active shop row and mirror of it. */
  async deleteCatalogProduct(input: { businessId: string; catalogProductId: string }): Promise<void> {
    const rows = await this.getAssignedInventoryForCatalogProduct(input);
    const batch = this._ports.store.batch();
    this._archiveRows(batch, rows);
    batch.update(this._collection('businessProducts').doc(input.catalogProductId), {
      archived: true,
      updatedAt: toTimestamp(this._ports.clock.now()),
    });
    await batch.commit();
  }

  private _archiveRows(batch: { update(ref: DocumentReference, data: DocumentData): unknown }, rows: readonly ProductModel[]): void {
    const updatedAt = toTimestamp(this._ports.clock.now());
    for (const row of rows) {
      batch.update(this._collection('shopInventory').doc(row.id), { archived: true, updatedAt });
      batch.update(this._collection('products').doc(row.id), { archived: true });
    }
  }
}

function _stockState(stockKnown: boolean, quantity: number, userId: string, now: Date): _StockState {
  return stockKnown
    ? {
        stock: quantity,
        stockStatus: 'active',
        stockActivatedAt: now,
        stockActivatedBy: userId,
        openingStockSource: 'ownerConfirmedExisting',
        requiresOpeningCount: false,
      }
    : {
        stock: 0,
        stockStatus: 'notCounted',
        stockActivatedAt: null,
        stockActivatedBy: null,
        openingStockSource: 'skippedDuringSetup',
        requiresOpeningCount: true,
      };
}

/** The editor's handling values with the buying unit and codes trimmed; aliases as given. */
function _trimmedHandling(values: ShopProductValues): _Handling {
  return {
    sellingStyle: values.sellingStyle,
    exactStockTracking: values.exactStockTracking,
    buyingUnit: values.buyingUnit.trim(),
    buyingUnitQuantity: values.buyingUnitQuantity,
    buyingUnitCost: values.buyingUnitCost,
    sku: values.sku.trim(),
    barcode: values.barcode.trim(),
    aliases: values.aliases,
  };
}

/** The handling keys of an editor-made row, in their stored order; blank codes and units are left out. */
function _handlingKeys(h: _Handling): DocumentData {
  return new MapWriter()
    .put('sellingStyle', h.sellingStyle.value)
    .put('sellingStyleNeedsReview', false)
    .put('exactStockTracking', h.exactStockTracking)
    .put('buyingUnitQuantity', h.buyingUnitQuantity)
    .putText('buyingUnit', h.buyingUnit)
    .putPositive('buyingUnitCost', h.buyingUnitCost)
    .putText('sku', h.sku)
    .putText('barcode', h.barcode)
    .putList('aliases', h.aliases)
    .build();
}

/** Trimmed aliases without empty ones and exact repeats; the first of each keeps its place. */
function _cleanAliases(aliases: readonly string[]): string[] {
  return [...new Set(aliases.map((a) => a.trim()).filter((a) => a !== ''))];
}

interface _ShopSnapshots {
  readonly rows: QuerySnapshot;
  readonly mirrors: QuerySnapshot | 'denied';
}

/** The mirrors the shop's list shows: those not archived whose product has no active row (null: none may be read). */
function _shownMirrors(mirrors: readonly ProductModel[] | null, active: _ActiveRows): ProductModel[] {
  if (mirrors === null || mirrors.length === 0) return [];
  const activeIds = active.ids();
  return mirrors.filter((p) => !activeIds.has(p.id) && !p.archived);
}

/** A shop's active rows, with their ids as a set made only once mirrors are to be matched against them. */
class _ActiveRows {
  private _ids: ReadonlySet<string> | null = null;

  constructor(private readonly _rows: readonly ProductModel[]) {}

  ids(): ReadonlySet<string> {
    return (this._ids ??= new Set(this._rows.map((p) => p.id)));
  }
}

/**
 * The records of `next` that replace those of `before` at the same place with the same id, name
 * (letter case ignored) and archived flag, by the record they replace; null when any record
 * differs otherwise (or the lists differ in length), so that the list must be merged afresh.
 */
function _replacedInPlace(before: readonly ProductModel[], next: readonly ProductModel[]): Map<ProductModel, ProductModel> | null {
  if (before.length !== next.length) return null;
  const swaps = new Map<ProductModel, ProductModel>();
  for (let i = 0; i < next.length; i++) {
    const was = before[i]!;
    const now = next[i]!;
    if (was === now) continue;
    if (was.id !== now.id || was.archived !== now.archived || was.name.toLowerCase() !== now.name.toLowerCase()) return null;
    swaps.set(was, now);
  }
  return swaps;
}

function _codeOf(error: unknown): unknown {
  return error instanceof Error ? (error as { code?: unknown }).code : undefined;
}

/**
 * Follows a live source whose every value needs asynchronous work: each value is processed after
 * the previous one, and nothing is emitted once unsubscribed.
 */
function _watchInTurn<S, T>(
  subscribe: (emit: (value: S) => void, fail: (error: Error) => void) => Unsubscribe,
  process: (value: S) => Promise<T>,
  next: Listener<T>,
  onError: ErrorListener = () => undefined,
): Unsubscribe {
  let stopped = false;
  let turn = Promise.resolve();
  const stop = subscribe(
    (value) => {
      turn = turn.then(async () => {
        if (stopped) return;
        try {
          const result = await process(value);
          if (!stopped) next(result);
        } catch (error) {
          if (!stopped) onError(error);
        }
      });
    },
    (error) => {
      if (!stopped) onError(error);
    },
  );
  return () => {
    stopped = true;
    stop();
  };
}
