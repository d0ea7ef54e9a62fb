// Products: a shop product lives in `shopInventory`, is mirrored under the same id in the older
// `products` collection (written in the same transaction or batch), and belongs to a catalog entry
// in `businessProducts`. Also the business catalog and its assignment to shops.
import { toTimestamp, type SnapshotLike } from '../models/codec';
import { AppException } from '../models/errors';
import { BusinessProductModel } from '../models/business-product-model';
import { ProductModel, ProductSellingStyle, type OpeningStockSource, type StockStatus } from '../models/product-model';
import type { ProductVariantModel } from '../models/product-variant-model';
import { ShopInventoryModel } from '../models/shop-inventory-model';
import { StockMovementModel, StockMovementType } from '../models/stock-movement-model';
import type { Clock } from '../platform/ports';
import type { DocumentData, DocumentReference, DocumentStore, QueryDocumentSnapshot, Unsubscribe } from '../platform/store';
import { FieldValue } from '../platform/values';
import { byLowerCaseName, compareCodeUnits, watchQuery, type ErrorListener, type Listener } from './live-query';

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

const _openingReason = 'Current quantity entered';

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
    const mirrorRef = this._collection('products').doc(inventoryRef.id);
    const movementRef = this._collection('stockMovements').doc();
    const name = input.name.trim();
    const unit = input.unit.trim() || 'pcs';
    const state = _stockState(input.stockKnown, input.initialStock, input.createdBy, now);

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
    const buyingUnit = input.buyingUnit.trim();
    const sku = input.sku.trim();
    const barcode = input.barcode.trim();
    const inventory: DocumentData = {
      ...new ShopInventoryModel({
        id: inventoryRef.id,
        businessId: input.businessId,
        shopId: input.shopId,
        productId: catalogRef.id,
        productName: name,
        unit,
        sellingPrice: input.sellingPrice,
        lastBuyingPrice: input.costPrice,
        lowStockThreshold: input.lowStockThreshold,
        createdAt: now,
        updatedAt: now,
        imageBase64: input.imageBase64,
        ...state,
      }).toMap(),
      sellingStyle: input.sellingStyle.value,
      sellingStyleNeedsReview: false,
      exactStockTracking: input.exactStockTracking,
      buyingUnitQuantity: input.buyingUnitQuantity,
    };
    if (buyingUnit !== '') inventory.buyingUnit = buyingUnit;
    if (input.buyingUnitCost > 0) inventory.buyingUnitCost = input.buyingUnitCost;
    if (sku !== '') inventory.sku = sku;
    if (barcode !== '') inventory.barcode = barcode;
    if (input.aliases.length > 0) inventory.aliases = [...input.aliases];
    if (input.wholesalePrice > 0) inventory.wholesalePrice = input.wholesalePrice;
    if (input.variants.length > 0) inventory.variants = input.variants.map((v) => v.toMap());
    const mirror = new ProductModel({
      id: inventoryRef.id,
      productId: catalogRef.id,
      name,
      sellingPrice: input.sellingPrice,
      buyingPrice: input.costPrice,
      lowStockThreshold: input.lowStockThreshold,
      unit,
      category: '',
      shopId: input.shopId,
      businessId: input.businessId,
      createdAt: now,
      imageBase64: input.imageBase64,
      wholesalePrice: input.wholesalePrice,
      variants: input.variants,
      sellingStyle: input.sellingStyle,
      sellingStyleNeedsReview: false,
      exactStockTracking: input.exactStockTracking,
      buyingUnit,
      buyingUnitQuantity: input.buyingUnitQuantity,
      buyingUnitCost: input.buyingUnitCost,
      sku,
      barcode,
      aliases: input.aliases,
      salesBeforeStockActivation: 0,
      ...state,
    });

    await this._ports.store.runTransaction(async (tx) => {
      tx.set(catalogRef, { ...catalog.toMap(), shopId: input.shopId });
      tx.set(inventoryRef, inventory);
      tx.set(mirrorRef, mirror.toMap());
      if (input.stockKnown && input.initialStock > 0) {
        const opening = _openingMovement(movementRef, {
          businessId: input.businessId,
          shopId: input.shopId,
          catalogId: catalogRef.id,
          name,
          unit,
          quantity: input.initialStock,
          buyingPrice: input.costPrice,
          sellingPrice: input.sellingPrice,
          performedBy: input.createdBy,
          performedByName: input.createdByName,
          now,
        });
        tx.set(movementRef, opening.toMap());
      }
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
    const shared = {
      sellingStyle: input.sellingStyle.value,
      exactStockTracking: input.exactStockTracking,
      buyingUnit: input.buyingUnit.trim(),
      buyingUnitQuantity: input.buyingUnitQuantity,
      buyingUnitCost: input.buyingUnitCost,
      sku: input.sku.trim(),
      barcode: input.barcode.trim(),
      aliases: _cleanAliases(input.aliases),
    };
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
   * sorted by name. Snapshots are merged one after another, in order.
   */
  watchInventoryForShop(shopId: string, next: Listener<ProductModel[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._collection('shopInventory').where('shopId', '==', shopId);
    return _watchInTurn<readonly QueryDocumentSnapshot[], ProductModel[]>(
      (emit, fail) => query.onSnapshot((snapshot) => emit(snapshot.docs), fail),
      (docs) => this._mergeInventoryDocsWithLegacy(shopId, docs),
      next,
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

  private async _fetchMergedProductsForShop(shopId: string): Promise<ProductModel[]> {
    const rows = await this._collection('shopInventory').where('shopId', '==', shopId).get();
    return this._mergeInventoryDocsWithLegacy(shopId, rows.docs);
  }

  /** A row always wins over its mirror; a mirror shows only for a product without an active row. */
  private async _mergeInventoryDocsWithLegacy(shopId: string, docs: readonly QueryDocumentSnapshot[]): Promise<ProductModel[]> {
    const rows = docs.map(this._readProduct).filter((p) => !p.archived);
    const rowIds = new Set(rows.map((p) => p.id));
    let mirrors: readonly QueryDocumentSnapshot[];
    try {
      mirrors = (await this._collection('products').where('shopId', '==', shopId).get()).docs;
    } catch (error) {
      if (_codeOf(error) === 'permission-denied') return byLowerCaseName(rows);
      throw error;
    }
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
    const inventoryRef = archived ? this._collection('shopInventory').doc(archived.id) : this._collection('shopInventory').doc();
    const mirrorRef = this._collection('products').doc(inventoryRef.id);
    const movementRef = this._collection('stockMovements').doc();
    const catalog = this._readCatalog(catalogDoc);
    const now = this._ports.clock.now();
    const state = _stockState(input.stockKnown, input.openingQuantity, input.performedBy, now);

    const inventory: DocumentData = new ShopInventoryModel({
      id: inventoryRef.id,
      businessId: input.businessId,
      shopId: input.shopId,
      productId: catalog.id,
      productName: catalog.name,
      unit: catalog.defaultUnit,
      sellingPrice: catalog.retailPrice,
      lastBuyingPrice: catalog.costPrice,
      lowStockThreshold: 5,
      createdAt: now,
      updatedAt: now,
      imageBase64: catalog.imageBase64,
      ...state,
    }).toMap();
    if (catalog.wholesalePrice > 0) inventory.wholesalePrice = catalog.wholesalePrice;
    if (catalog.variants.length > 0) inventory.variants = catalog.variants.map((v) => v.toMap());
    const mirror = new ProductModel({
      id: inventoryRef.id,
      productId: catalog.id,
      name: catalog.name,
      sellingPrice: catalog.retailPrice,
      buyingPrice: catalog.costPrice,
      lowStockThreshold: 5,
      unit: catalog.defaultUnit,
      category: '',
      shopId: input.shopId,
      businessId: input.businessId,
      archived: false,
      createdAt: now,
      imageBase64: catalog.imageBase64,
      wholesalePrice: catalog.wholesalePrice,
      variants: catalog.variants,
      sellingStyle: ProductSellingStyle.fixedUnit,
      sellingStyleNeedsReview: false,
      exactStockTracking: true,
      buyingUnitQuantity: 1,
      buyingUnitCost: 0,
      salesBeforeStockActivation: 0,
      ...state,
    });

    await this._ports.store.runTransaction(async (tx) => {
      tx.set(inventoryRef, inventory);
      tx.set(mirrorRef, mirror.toMap());
      if (input.stockKnown && input.openingQuantity > 0) {
        const opening = _openingMovement(movementRef, {
          businessId: input.businessId,
          shopId: input.shopId,
          catalogId: catalog.id,
          name: catalog.name,
          unit: catalog.defaultUnit,
          quantity: input.openingQuantity,
          buyingPrice: catalog.costPrice,
          sellingPrice: catalog.retailPrice,
          performedBy: input.performedBy,
          performedByName: input.performedByName,
          now,
        });
        tx.set(movementRef, opening.toMap());
      }
    });
  }

  /** Archives the shop's active row of the catalog product and its mirror; nothing is deleted. */
  async archiveCatalogProductFromShop(input: { businessId: string; catalogProductId: string; shopId: string }): Promise<void> {
    const rows = (await this.getAssignedInventoryForCatalogProduct(input)).filter((p) => p.shopId === input.shopId);
    if (rows.length === 0) return;
    const batch = this._ports.store.batch();
    this._archiveRows(batch, rows);
    await batch.commit();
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

function _openingMovement(
  ref: DocumentReference,
  o: {
    businessId: string;
    shopId: string;
    catalogId: string;
    name: string;
    unit: string;
    quantity: number;
    buyingPrice: number;
    sellingPrice: number;
    performedBy: string;
    performedByName: string;
    now: Date;
  },
): StockMovementModel {
  return new StockMovementModel({
    id: ref.id,
    businessId: o.businessId,
    shopId: o.shopId,
    productId: o.catalogId,
    productName: o.name,
    quantity: o.quantity,
    unit: o.unit,
    type: StockMovementType.openingCount,
    previousStock: 0,
    newStock: o.quantity,
    buyingPrice: o.buyingPrice,
    sellingPrice: o.sellingPrice,
    reason: _openingReason,
    performedBy: o.performedBy,
    performedByName: o.performedByName,
    createdAt: o.now,
  });
}

/** Trimmed aliases without empty ones and exact repeats; the first of each keeps its place. */
function _cleanAliases(aliases: readonly string[]): string[] {
  return [...new Set(aliases.map((a) => a.trim()).filter((a) => a !== ''))];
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
