// Recording and voiding sales, and the offline sale queue: every sale enters `sales` through
// `commitSale`, whether it was called in or queued on a device while offline.
import { centsEqual } from '../src/logic/money';
import { ServiceConsumptionPlanner } from '../src/logic/service-consumption-planner';
import { ConsumableEntry } from '../src/models/consumable-entry';
import { InventoryActivityKind, InventoryLogType } from '../src/models/inventory-log-model';
import { StockMovementType } from '../src/models/stock-movement-model';
import { ReceivableStatus } from '../src/models/receivable-status';
import { SaleItemModel } from '../src/models/sale-item-model';
import { SALE_STATUS_COMPLETED, SaleModel } from '../src/models/sale-model';
import { SalePaymentMethod, SalePaymentModel } from '../src/models/sale-payment-model';
import { SaleConsumableModel, SaleServiceItemModel } from '../src/models/sale-service-item-model';
import { ServiceConsumableConfig } from '../src/models/service-catalog-item-model';
import type { DocumentReference, DocumentSnapshot, DocumentStore } from '../src/platform/store';
import { FieldValue, Timestamp } from '../src/platform/values';
import { atomically, HOT_TRANSACTION_ATTEMPTS, MAX_BATCH_WRITES } from './atomic';
import {
  fieldNumber,
  fieldText,
  invalid,
  isUsableDocId,
  MAX_FIGURE,
  MAX_TEXT_LENGTH,
  optionalDocId,
  optionalText,
  rawOptionalText,
  readBool,
  readMapList,
  readNumber,
  readText,
  requireCaller,
  requireDocId,
  type PayloadMap,
} from './request';
import { callerDisplayName, loadRights, refuse } from './rights';
import { readStored, readStoredCustomer } from './stored-records';
import { addMoney, fromCents, parseLocalDateTime, saleTotals, SaleRuleError, toCents } from './sale-math';
import {
  readStockRow,
  rowBuyingPrice,
  rowName,
  rowStock,
  rowUnit,
  stockLimitApplies,
  StockLedger,
  type StockRow,
} from './stock';
import { HttpsError, type BackendServices, type CallerIdentity, type TriggerDefinition, type Untrusted } from './types';
import type { Callable, RecordSalePayload, RecordSaleResult } from './calls';
import { formatQty } from '../src/config/constants';

/** More lines than this cannot be written in one transaction with their stock entries. */
export const MAX_SALE_LINES = 100;
/**
 * Compared with the length of the list before any payment in it is parsed, so a longer list
 * refuses the whole sale.
 */
export const MAX_SALE_PAYMENTS = 20;
/**
 * Limits the entries a caller may send with one service line. It does not limit the service's own
 * stored list, which is one reason why commitSale also counts the writes.
 */
export const MAX_MATERIALS_PER_SERVICE = 50;

/**
 * What commitSale works from, whichever way the sale came in. readSalePayload and readQueuedSale
 * build it, so the ids and lines have passed their own checks. The figures still come from the
 * device, and commitSale works out the totals, the discount and the seller's name again.
 */
export interface SaleRequest {
  readonly saleId: string;
  readonly shopId: string;
  readonly businessId: string;
  readonly items: SaleItemModel[];
  readonly serviceItems: SaleServiceItemModel[];
  readonly payments: SalePaymentModel[];
  /**
   * Lets the payments fall short of the total. commitSale then insists on a customer who carries
   * the rest.
   */
  readonly allowCredit: boolean;
  /**
   * A request rather than a permission: stock may go below zero only if the business's own
   * allowOversell is true as well.
   */
  readonly allowOversell: boolean;
  readonly customerId: string | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  /**
   * The discount as asked for, before it is clamped to the gross. The clamped figure in the totals
   * is the one that is stored and compared with the approval.
   */
  readonly discountAmount: number;
  readonly discountType: string;
  /** The approved discount request a staff member's sale-level discount uses. */
  readonly discountRequestId: string | null;
  /**
   * When the sale was made. For a queued sale this can be long before the server records it, and
   * that later time is kept apart as recordedAt.
   */
  readonly createdAt: Timestamp;
  /**
   * Used when the server finds no display name for the caller.
   */
  readonly recordedByName: string;
  /** Where the sale came from: a call, or the offline queue. */
  readonly source: 'call' | 'offline_queue';
  /** The total the device computed, checked against the server's for queued sales. */
  readonly expectedTotal?: number;
}

/** What became of a sale: the "recordSale" result, also for a queued sale. */
export type SaleOutcome = RecordSaleResult;

// ---------- Reading the lines ----------

function _positive(map: PayloadMap, key: string, fallback: number, message: string): number {
  // The fallback goes through the same check, so a fallback of 0 makes the value compulsory while
  // a fallback of 1 makes it optional.
  const value = readNumber(map, key, fallback);
  // The comparison is negated so that NaN, for which every comparison is false, is refused too.
  if (!(value > 0)) throw invalid(message);
  return value;
}

/**
 * Zero passes, so a line may be free or have no known cost.
 */
function _notNegative(map: PayloadMap, key: string, fallback = 0): number {
  const value = readNumber(map, key, fallback);
  if (value < 0) throw invalid(`"${key}" cannot be negative.`);
  return value;
}

/**
 * Checks that a line's own figures agree before any stock row is read: the base quantity against
 * the packs, and the total against the price.
 */
export function readProductLine(map: PayloadMap): SaleItemModel {
  const productId = requireDocId(map, 'productId', 'Each sale line needs a product.');
  const quantity = _positive(map, 'quantity', 0, 'Sale line quantities must be above zero.');
  // A line sold without packs can leave out both pack fields. The displayed quantity is then the
  // quantity itself and the factor 1, so the pack check below holds.
  const displayQty = _positive(map, 'displayQty', quantity, 'Sale line quantities must be above zero.');
  const conversionFactor = _positive(map, 'conversionFactor', 1, 'A sale line has an unusable pack size.');
  const unitPrice = _notNegative(map, 'unitPrice');
  const total = _notNegative(map, 'total');
  // The quantity is in base units and displayQty in packs, so 1 crate with a factor of 24 must
  // state 24. The tolerance is one millionth, scaled up for quantities above 1, because products
  // of decimals are rarely exact in floating point.
  if (Math.abs(quantity - displayQty * conversionFactor) > 1e-6 * Math.max(1, quantity)) {
    throw invalid("A sale line's quantity does not match its pack size.");
  }
  // The price belongs to the displayed unit: one crate at 1080 totals 1080, not 24 × 1080. A
  // difference of one cent is accepted for rounding, and the tiny excess over 1 keeps
  // floating-point noise from refusing a difference of exactly one cent.
  if (Math.abs(toCents(total) - unitPrice * displayQty * 100) > 1.0000001) {
    throw invalid("A sale line's total does not match its price and quantity.");
  }
  // Null and a missing key both mean no variant, but a value of another type is refused instead of
  // being dropped.
  const variant = map['variantName'];
  if (variant !== undefined && variant !== null && typeof variant !== 'string') throw invalid('"variantName" must be text.');
  if (typeof variant === 'string' && variant.length > MAX_TEXT_LENGTH) throw invalid('"variantName" is too long.');
  // A missing unit becomes pcs, and any price tier other than wholesale counts as retail; neither
  // refuses the sale.
  return new SaleItemModel({
    productId,
    productName: readText(map, 'productName'),
    quantity,
    unit: readText(map, 'unit') || 'pcs',
    unitPrice,
    costPrice: _notNegative(map, 'costPrice'),
    total,
    priceTier: readText(map, 'priceTier') === 'wholesale' ? 'wholesale' : 'retail',
    variantName: typeof variant === 'string' ? variant : null,
    displayQty,
    conversionFactor,
  });
}

/**
 * Unlike a product line, a service line is not asked for its total, which follows from the
 * quantity and the price, so there is no total to compare.
 */
export function readServiceLine(map: PayloadMap): SaleServiceItemModel {
  const unitPrice = _notNegative(map, 'unitPrice');
  const quantity = _positive(map, 'quantity', 1, 'Service quantities must be above zero.');
  // Each factor can be within range while their product is not.
  if (quantity * unitPrice > MAX_FIGURE) throw invalid('A service line\'s total is out of range.');
  const materials = readMapList(map, 'materials', MAX_MATERIALS_PER_SERVICE).map((entry) => {
    const productId = readText(entry, 'productId');
    // A missing quantity stays null instead of becoming 0, so that the planner can tell an amount
    // that was not stated from one that was.
    const quantity = entry['quantity'] === undefined || entry['quantity'] === null ? null : readNumber(entry, 'quantity');
    return new ConsumableEntry({ productId, quantity, skip: entry['skip'] === true });
  });
  // Without a catalogPrice the originalPrice is used, and without that the unit price. Material
  // entries that name no product are dropped, and the line is still accepted.
  return new SaleServiceItemModel({
    serviceId: requireDocId(map, 'serviceId', 'Each service line needs a service.'),
    serviceName: readText(map, 'serviceName'),
    quantity,
    unitPrice,
    catalogPrice: _notNegative(map, 'catalogPrice', readNumber(map, 'originalPrice', unitPrice)),
    discountAmount: _notNegative(map, 'discountAmount'),
    discountType: readText(map, 'discountType') || 'none',
    cost: _notNegative(map, 'cost'),
    staffCommission: _notNegative(map, 'staffCommission'),
    servedBy: optionalText(map, 'servedBy'),
    servedByName: optionalText(map, 'servedByName'),
    materials: materials.filter((m) => m.productId),
  });
}

export function readPayment(map: PayloadMap): SalePaymentModel {
  // A payment that names no method counts as cash. One that names an unknown method is refused,
  // because booking it as cash would put the money under the wrong heading.
  const text = readText(map, 'method') || 'cash';
  const method = SalePaymentMethod.members.find((m) => m.value === text);
  if (!method) throw invalid(`Unknown payment method "${text}".`);
  return new SalePaymentModel({
    method,
    amount: readNumber(map, 'amount'),
    reference: rawOptionalText(map, 'reference'),
    phoneNumber: rawOptionalText(map, 'phoneNumber'),
  });
}

/**
 * Reads the three lists for called and queued sales alike. The lists are first read without a
 * limit, so that the refusals here can name the limit, and the counts are checked before any line
 * is parsed.
 */
function _readLines(data: Untrusted<Pick<RecordSalePayload, 'items' | 'serviceItems' | 'payments'>>): Pick<SaleRequest, 'items' | 'serviceItems' | 'payments'> {
  const itemMaps = readMapList(data, 'items', Infinity);
  const serviceMaps = readMapList(data, 'serviceItems', Infinity);
  if (itemMaps.length === 0 && serviceMaps.length === 0) throw invalid('Cannot record an empty sale.');
  // Products and services share this limit: 60 of one and 41 of the other are refused, although
  // either list would pass alone.
  if (itemMaps.length + serviceMaps.length > MAX_SALE_LINES) throw invalid(`A sale can hold at most ${MAX_SALE_LINES} lines.`);
  const paymentMaps = readMapList(data, 'payments', Infinity);
  if (paymentMaps.length > MAX_SALE_PAYMENTS) throw invalid(`A sale can hold at most ${MAX_SALE_PAYMENTS} payments.`);
  return { items: itemMaps.map(readProductLine), serviceItems: serviceMaps.map(readServiceLine), payments: paymentMaps.map(readPayment) };
}

/** The device's UTC offset sent beside the sale's local time (minutes east of UTC), when sent. */
function _utcOffset(data: Untrusted<RecordSalePayload>): number | undefined {
  const value = data.createdAtUtcOffsetMinutes;
  // No offset is not the same as 0. Undefined makes parseLocalDateTime use the zone of the
  // process, while 0 reads the text as UTC.
  if (value === undefined || value === null) return undefined;
  // No time zone is further than 14 hours from UTC. The integer test also turns away NaN and
  // fractions.
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > 14 * 60) throw invalid('"createdAtUtcOffsetMinutes" must be whole minutes between -840 and 840.');
  return value;
}

/** The "recordSale" payload. */
export function readSalePayload(data: Untrusted<RecordSalePayload>, nowMs: number): SaleRequest {
  const saleId = requireDocId(data, 'saleId', 'A sale id is required.');
  const shopId = requireDocId(data, 'shopId', 'Choose the shop of this sale.');
  const businessId = requireDocId(data, 'businessId', 'Choose the business of this sale.');
  const lines = _readLines(data);
  const createdText = readText(data, 'createdAt');
  // Without a sale time the server's clock is used. A time that was sent but cannot be read gives
  // null and is refused below, not replaced by the present, which would put the sale on the wrong
  // day.
  const createdAt = createdText ? parseLocalDateTime(createdText, _utcOffset(data)) : Timestamp.fromMillis(nowMs);
  if (!createdAt) throw invalid('The sale time could not be read.');
  // expectedTotal is left out, so no device total is compared for a call; the caller learns the
  // server's figures from the answer.
  return {
    saleId,
    shopId,
    businessId,
    ...lines,
    allowCredit: readBool(data, 'allowCredit'),
    allowOversell: readBool(data, 'allowOversell'),
    customerId: optionalDocId(data, 'customerId'),
    customerName: optionalText(data, 'customerName'),
    customerPhone: optionalText(data, 'customerPhone'),
    discountAmount: readNumber(data, 'discountAmount'),
    discountType: readText(data, 'discountType'),
    discountRequestId: optionalDocId(data, 'discountRequestId'),
    createdAt,
    recordedByName: readText(data, 'recordedByName'),
    source: 'call',
  };
}

/** A queued sale document (the keys of a whole sale map) read as a sale request. */
export function readQueuedSale(saleId: string, data: PayloadMap, nowMs: number): SaleRequest {
  // The sale id is the id of the queue document, which ties repeated deliveries to one sale. The
  // ids inside the document get the same check as those of a call.
  const shopId = requireDocId(data, 'shopId', 'The queued sale names no shop or business.');
  const businessId = requireDocId(data, 'businessId', 'The queued sale names no shop or business.');
  // If createdAt is not a timestamp, updatedAt is tried, and after that the server's time is used.
  // A queued sale is therefore not refused because of its time.
  const created = data['createdAt'] instanceof Timestamp ? data['createdAt'] : data['updatedAt'];
  // Anything that is not an array counts as an empty list. A document with neither products nor
  // services is then refused as an empty sale.
  const listOf = (key: string) => (Array.isArray(data[key]) ? data[key] : []);
  const lines = _readLines({ items: listOf('items'), serviceItems: listOf('serviceItems'), payments: listOf('payments') });
  return {
    saleId,
    shopId,
    businessId,
    ...lines,
    // The queued payments are already normalised: credit was allowed exactly when a balance was left.
    allowCredit: toCents(fieldNumber(data, 'balanceDue')) > 0,
    // The business's own setting decides for queued sales.
    allowOversell: true,
    customerId: optionalDocId(data, 'customerId'),
    customerName: optionalText(data, 'customerName'),
    customerPhone: optionalText(data, 'customerPhone'),
    discountAmount: readNumber(data, 'discountAmount'),
    discountType: readText(data, 'discountType'),
    discountRequestId: optionalDocId(data, 'discountRequestId'),
    createdAt: created instanceof Timestamp ? created : Timestamp.fromMillis(nowMs),
    recordedByName: readText(data, 'recordedByName'),
    source: 'offline_queue',
    expectedTotal: fieldNumber(data, 'totalAmount'),
  };
}

// ---------- Committing ----------

interface _ServicePlan {
  /**
   * The line as it was read. _measuredServiceLine makes a new one from it with the materials and
   * their cost filled in.
   */
  readonly line: SaleServiceItemModel;
  /**
   * The quantities are for the whole line: 1 bottle per wash and two washes give 2. rowId is null
   * when the shop has no row for the product; such a use is listed without a cost and moves no
   * stock.
   */
  readonly uses: { productId: string; productName: string; unit: string; quantity: number; rowId: string | null }[];
  /** The service's stored materials could not be read, so their cost is not known. */
  readonly unreadable: boolean;
}

/** A service's stored materials; an unreadable list counts as none. */
function _storedMaterials(value: unknown): ServiceConsumableConfig[] | null {
  try {
    return ServiceConsumableConfig.parseList(value);
  } catch (error) {
    // Null is not the same as an empty list. An empty list means that the materials cost nothing,
    // while null marks the cost of the line as incomplete.
    if (error instanceof TypeError) return null;
    throw error;
  }
}

/** Finds, before the transaction, which shop rows each service line's materials draw from. */
async function _planServices(services: BackendServices, sale: SaleRequest): Promise<_ServicePlan[]> {
  const store = services.store;
  // What is kept from here are row ids and amounts. The stock itself is read again inside the
  // transaction, so a sale that gets in between cannot leave this one working with old figures.
  const plans: _ServicePlan[] = [];
  for (const line of sale.serviceItems) {
    const catalog = await store.doc(`serviceCatalog/${line.serviceId}`).get();
    const data = catalog.data();
    const owner = fieldText(data, 'businessId');
    // Just a service that names another business stops the sale. One that is missing or names no
    // business can still be sold, but it draws no stock, because the condition below asks for an
    // exact match.
    if (owner && owner !== sale.businessId) {
      throw new HttpsError('failed-precondition', `${line.serviceName || 'A service'} belongs to another business.`);
    }
    const usesStock = data !== undefined && data['tracksConsumables'] === true && owner === sale.businessId;
    const materials = usesStock ? _storedMaterials(data['consumables']) : [];
    // Combines the stored list with the device's entries, which may change the amount of a
    // material or skip it. An unreadable list is planned as if it were empty, and the plan
    // remembers that it was unreadable.
    const planned = ServiceConsumptionPlanner.plan(materials ?? [], line.materials, line.quantity);
    const uses: _ServicePlan['uses'] = [];
    for (const { config, quantity } of planned) {
      // A material names a catalogue product, whereas stock is kept in a row per shop, so the row
      // has to be looked up.
      const rows = await store.collection('shopInventory').where('shopId', '==', sale.shopId).where('productId', '==', config.productId).get();
      // An active row is preferred. If there are just archived ones the first of them is used, so
      // the stock still moves.
      const row = rows.docs.find((d) => d.get('archived') !== true) ?? rows.docs[0];
      uses.push({ productId: config.productId, productName: config.productName, unit: config.unit, quantity, rowId: row?.id ?? null });
    }
    plans.push({ line, uses, unreadable: materials === null });
  }
  return plans;
}

function _stockMessage(row: StockRow, stock: number): string {
  const name = rowName(row, 'this product');
  // The stock passed in is what was there before the sale, so asking for 11 of 10 reports 10 left.
  // A negative stock is shown as 0.
  return `Not enough stock for ${name}: only ${formatQty(Math.max(stock, 0))} ${rowUnit(row)} left.`;
}

/**
 * Shapes the answer for a new sale and for a stored one, so a repeated call gets the same fields
 * and differs in alreadyRecorded.
 */
function _outcome(sale: SaleModel, alreadyRecorded: boolean): SaleOutcome {
  return {
    saleId: sale.id,
    status: sale.status || 'completed',
    totalAmount: sale.totalAmount,
    amountPaid: sale.amountPaid,
    balanceDue: sale.balanceDue,
    paymentStatus: sale.paymentStatus.value,
    alreadyRecorded,
  };
}

/**
 * The discount request a staff member's sale-level discount must use (owners and co-owners need
 * none); refuses a staff discount that names none.
 */
function _discountRequestOf(services: BackendServices, sale: SaleRequest, ownerLevel: boolean, discount: number): DocumentReference | null {
  // Decides no more than whether an approval is needed and which document holds it. Its contents
  // are checked by _checkDiscountRequest inside the transaction.
  if (ownerLevel || toCents(discount) <= 0) return null;
  if (!sale.discountRequestId) throw refuse('A discount needs a discount request the owner approved.');
  return services.store.doc(`discountRequests/${sale.discountRequestId}`);
}

/** An approved request of the caller, for this business and shop, of at least the discount, and used by no other sale. */
function _checkDiscountRequest(request: DocumentSnapshot, sale: SaleRequest, uid: string, discount: number): void {
  // Expects a snapshot read in the same transaction that then marks the request as used. Otherwise
  // two sales racing for one approval could both find it unused.
  const data = request.data();
  const ours = request.exists && fieldText(data, 'businessId') === sale.businessId && fieldText(data, 'shopId') === sale.shopId && fieldText(data, 'requestedBy') === uid;
  // A missing request, someone else's and one that is not approved share a message, so the answer
  // does not tell which it was.
  if (!ours || fieldText(data, 'status') !== 'approved') throw refuse('A discount needs a discount request the owner approved.');
  // The approved amount is a ceiling: an approval of 100 also covers a discount of 80.
  if (toCents(fieldNumber(data, 'amount')) < toCents(discount)) throw refuse('The discount is more than the owner approved.');
  const usedBy = fieldText(data, 'usedBySaleId');
  // A request already marked with this same sale id still passes.
  if (usedBy && usedBy !== sale.saleId) throw refuse('This discount approval was already used for another sale.');
}

/**
 * Records one sale for the caller: the sale document, the stock of every product line and service
 * material, and the customer's credit, in one transaction. A sale id that exists already returns
 * the stored sale and writes nothing.
 */
export async function commitSale(services: BackendServices, caller: CallerIdentity, sale: SaleRequest): Promise<SaleOutcome> {
  // Goes from cheap to costly: first the totals and the rules about them, which need no reads,
  // then a look for an existing sale, then the rights and the plan of materials, and last the
  // transaction.
  const store = services.store;
  let totals;
  try {
    // From here on the sale's sums are taken from these totals and not from the request.
    totals = saleTotals({
      productLineTotals: sale.items.map((l) => l.total),
      serviceLines: sale.serviceItems,
      discountAmount: sale.discountAmount,
      payments: sale.payments,
      allowCredit: sale.allowCredit,
    });
  } catch (error) {
    // A broken money rule reaches the caller as invalid-argument with its own wording; other
    // errors are passed on as they are.
    if (error instanceof SaleRuleError) throw invalid(error.message);
    throw error;
  }
  // Set for queued sales. Such a sale was already closed on the device at its own total, so a
  // difference refuses it instead of recording another amount.
  if (sale.expectedTotal !== undefined && !centsEqual(sale.expectedTotal, totals.total)) {
    throw new HttpsError('invalid-argument', "The sale's total does not match its lines.");
  }
  if (toCents(totals.balanceDue) > 0 && !sale.customerId) throw invalid('Choose a customer for unpaid or partially paid sale.');

  const saleRef = store.doc(`sales/${sale.saleId}`);
  // Answers a repeat before the rights are loaded, so a seller who has since left the shop still
  // learns that the sale was recorded. This read reserves nothing, which is why the transaction
  // looks again.
  const existing = await saleRef.get();
  if (existing.exists) return _existingSale(existing, caller, services);

  const rights = await loadRights(store, caller.uid, sale.businessId);
  if (!rights.worksInShop(sale.shopId)) throw refuse('You do not have permission to record sales in this shop.');
  const discountRef = _discountRequestOf(services, sale, rights.isOwnerLevel, totals.discount);
  const [servicePlans, sellerName] = await Promise.all([
    _planServices(services, sale),
    callerDisplayName(store, caller.uid, caller.email),
  ]);
  // The name the server knows comes first, so the name sent by the device cannot replace it.
  const recordedByName = sellerName || sale.recordedByName;
  // Read once, outside the transaction, so that each attempt stamps the same time.
  const nowMs = services.clock.nowMs();

  return atomically(
    services,
    async (tx) => {
      // Another call with the same id may have committed since the first look. Reads come before
      // writes throughout this function: ledger.apply takes no transaction, and the changes go out
      // with ledger.write, so a refusal on the way leaves nothing written.
      const stored = await tx.get(saleRef);
      if (stored.exists) return _existingSale(stored, caller, services);
      const [shop, business] = await Promise.all([
        tx.get(store.doc(`shops/${sale.shopId}`)),
        tx.get(store.doc(`businesses/${sale.businessId}`)),
      ]);
      // The rights were loaded for the business named in the request, so the shop has to be one of
      // that business's own.
      if (!shop.exists || shop.get('businessId') !== sale.businessId) {
        throw new HttpsError('failed-precondition', 'This shop does not belong to the business.');
      }
      // A set, because a product may be on several lines and serve as a material too. Its row is
      // read once and the uses add up on it.
      const rowIds = new Set<string>(sale.items.map((l) => l.productId));
      for (const plan of servicePlans) for (const use of plan.uses) if (use.rowId) rowIds.add(use.rowId);
      const rows = new Map<string, StockRow>();
      for (const id of rowIds) rows.set(id, await readStockRow(tx, store, id, services.clock));
      // A sale names only a customer of its own business, so that a later void or refund can never
      // move another business's balances; a credit sale needs the customer to exist.
      const customerRef = sale.customerId ? store.doc(`customers/${sale.customerId}`) : null;
      const customer = readStoredCustomer(customerRef ? await tx.get(customerRef) : null, services);
      const onCredit = toCents(totals.balanceDue) > 0;
      const customerBusiness = customer?.businessId ?? '';
      // The two checks differ in reach. A customer known to belong to another business is refused
      // on any sale, while one that is missing or names no business is refused only when credit
      // has to be booked.
      if (customerBusiness && customerBusiness !== sale.businessId) {
        throw new HttpsError('failed-precondition', 'This customer belongs to another business.');
      }
      if (onCredit && customerBusiness !== sale.businessId) {
        throw new HttpsError('failed-precondition', 'The customer for this credit sale could not be found.');
      }

      const now = Timestamp.fromMillis(nowMs);
      // One ledger takes both the product lines and the materials, so 4 sold and 3 used from a
      // stock of 10 leave 3.
      const ledger = new StockLedger(store, {
        businessId: sale.businessId,
        shopId: sale.shopId,
        performedBy: caller.uid,
        performedByName: recordedByName,
        now,
        relatedSaleId: sale.saleId,
      });
      const oversell = sale.allowOversell && business.get('allowOversell') === true;
      for (const line of sale.items) {
        const row = rows.get(line.productId);
        // On a product line productId is the id of the shop's row, whereas a material's productId
        // is a catalogue id. A row of another shop is refused like a missing one.
        if (!row?.exists || row.product?.shopId !== sale.shopId) {
          throw new HttpsError('failed-precondition', `${line.productName || 'A product'} is no longer in this shop's stock.`);
        }
        ledger.apply({
          row,
          delta: -line.quantity,
          movementType: StockMovementType.sale,
          logType: InventoryLogType.sale,
          activityKind: InventoryActivityKind.sale,
          note: `Sale ${sale.saleId}`,
          sellingPrice: line.unitPrice,
        });
      }
      // Has to run before the stock check below, because it takes the materials off the same
      // ledger.
      const serviceLines = servicePlans.map((plan) => _measuredServiceLine(plan, rows, ledger, sale.saleId));
      for (const row of rows.values()) {
        // Checked once everything has been taken, so two lines of 6 from a stock of 10 are refused
        // although each would fit alone. The small margin accepts the rounding left by decimal
        // quantities that use up the stock exactly.
        if (!oversell && row.exists && stockLimitApplies(row) && ledger.stockOf(row) < -1e-9) {
          throw new HttpsError('failed-precondition', _stockMessage(row, rowStock(row)));
        }
      }

      // The same record is stored and turned into the answer, so the caller sees the figures that
      // the document holds.
      const record = new SaleModel({
        id: sale.saleId,
        items: sale.items,
        totalAmount: totals.total,
        shopId: sale.shopId,
        businessId: sale.businessId,
        recordedBy: caller.uid,
        recordedByName,
        payments: totals.payments,
        serviceItems: serviceLines,
        customerId: sale.customerId,
        customerName: sale.customerName,
        customerPhone: sale.customerPhone,
        amountPaid: totals.amountPaid,
        balanceDue: totals.balanceDue,
        paymentStatus: ReceivableStatus.fromAmounts(totals.total, totals.amountPaid),
        createdAt: sale.createdAt.toDate(),
        discountAmount: totals.discount,
        discountType: sale.discountType,
      });
      // The stored time keeps the microseconds the device sent, which a date cannot hold.
      const saleMap: PayloadMap = { ...record.toMap(), createdAt: sale.createdAt, ...saleServerKeys({ now, source: sale.source, saleId: sale.saleId }) };

      if (ledger.writeCount + 2 > MAX_BATCH_WRITES) {
        throw invalid('This sale has too many lines and materials to record at once. Split it into smaller sales.');
      }
      // The last read of the transaction, just ahead of the first write. Marking the request
      // together with the sale is what makes an approval good for a single sale.
      if (discountRef) {
        _checkDiscountRequest(await tx.get(discountRef), sale, caller.uid, totals.discount);
        tx.update(discountRef, { usedBySaleId: sale.saleId, usedAt: now });
      }
      tx.set(saleRef, saleMap);
      ledger.write(tx);
      // Adds the unpaid part alone: 200 owed before and 100 unpaid now give 300. A sale paid in
      // full leaves the customer's document as it is.
      if (onCredit && customer && customerRef) {
        tx.update(customerRef, { balance: addMoney(customer.balance, totals.balanceDue), updatedAt: now });
      }
      return _outcome(record, false);
    },
    HOT_TRANSACTION_ATTEMPTS,
  );
}

/** The keys of a `sales` document only the server writes: when and from where it was recorded, and its key. */
export function saleServerKeys(options: { now: Timestamp; source: SaleRequest['source']; saleId: string }): PayloadMap {
  // Spread last over the sale's map, so these keys win over others of the same name. The sale id
  // doubles as the key because a repeat is recognised by it.
  return { recordedAt: options.now, source: options.source, idempotencyKey: options.saleId };
}

function _existingSale(doc: DocumentSnapshot, caller: CallerIdentity, services: BackendServices): SaleOutcome {
  const sale = readStoredSale(doc, services);
  // A repeat must come from the person who recorded the sale. Without this check, a clash of ids
  // would be answered as a success with someone else's figures, and the new sale would be lost.
  if (sale.recordedBy !== caller.uid) {
    throw new HttpsError('failed-precondition', 'This sale id already belongs to another sale.');
  }
  return _outcome(sale, true);
}

/** A stored sale read by its record; one that cannot be read is refused with a message. */
export function readStoredSale(doc: DocumentSnapshot, services: BackendServices): SaleModel {
  return readStored(doc, (d) => SaleModel.fromFirestore(d, { clock: services.clock }), 'This sale could not be read.');
}

/** The service line with the materials it used: their stock taken, their cost measured. */
function _measuredServiceLine(plan: _ServicePlan, rows: Map<string, StockRow>, ledger: StockLedger, saleId: string): SaleServiceItemModel {
  // Runs inside the transaction once the stock rows have been read, because it looks them up in
  // the map and does not load them itself.
  const { line } = plan;
  const consumables: SaleConsumableModel[] = [];
  let materialCents = 0;
  // An unreadable list was planned without uses, so the cost comes out as 0 and needs this mark to
  // tell it from a service that truly uses nothing.
  let incomplete = plan.unreadable;
  for (const use of plan.uses) {
    const row = use.rowId ? rows.get(use.rowId) : undefined;
    if (row?.exists) {
      ledger.apply({
        row,
        delta: -use.quantity,
        movementType: StockMovementType.sale,
        logType: InventoryLogType.sale,
        activityKind: InventoryActivityKind.sale,
        note: `Used for ${line.serviceName || 'a service'} (sale ${saleId})`,
      });
      // A price that is not above zero counts as unknown. The stock is still taken and a cost is
      // stored, but the material is flagged and the whole line becomes incomplete.
      const unitCost = rowBuyingPrice(row);
      // Converted to cents once per material, after multiplying: 2 bottles at 50 make 10000 cents.
      const costCents = toCents(unitCost * use.quantity);
      // The id of the row is stored with the use, so a void can return the stock to this very row
      // without searching for it again.
      consumables.push(
        new SaleConsumableModel(use.productId, use.productName, use.quantity, use.unit, unitCost, fromCents(costCents), row.id, !(unitCost > 0)),
      );
      materialCents += costCents;
      if (!(unitCost > 0)) incomplete = true;
    } else {
      // Without a row the sale still goes through. The amount is kept for the record, but as no
      // row id is stored, a later void puts nothing back for it.
      consumables.push(new SaleConsumableModel(use.productId, use.productName, use.quantity, use.unit, null, null, null, true));
      incomplete = true;
    }
  }
  return new SaleServiceItemModel({ ...line, consumables, materialCost: fromCents(materialCents), materialCostIncomplete: incomplete });
}

export const recordSale: Callable<'recordSale'> = async (request, services) => {
  // The caller is checked before the payload is read, so a signed-out device is told so whatever
  // it sent.
  const caller = requireCaller(request);
  const sale = readSalePayload(request.data, services.clock.nowMs());
  return commitSale(services, caller, sale);
};

// ---------- The offline queue ----------

/** Records each queued sale once it reaches the server, then confirms or rejects the queue entry. */
export const pendingSaleTrigger: TriggerDefinition = {
  name: 'processPendingSale',
  collection: 'pendingSales',
  on: 'write',
  handler: async (event, services) => {
    // There is no such document when the change was a deletion.
    const after = event.after;
    // Only a device's own write of a waiting entry is processed; the server's status updates are not.
    if (!after?.exists || after.get('syncStatus') !== 'pending' || event.writerUid === null) return;
    const data = after.data() ?? {};
    const nowMs = services.clock.nowMs();
    let update: PayloadMap;
    try {
      // Both fields must name the account that wrote the entry, because the sale is recorded under
      // that account below.
      if (data['actorId'] !== event.writerUid || data['recordedBy'] !== event.writerUid) {
        throw new HttpsError('permission-denied', 'Permission denied: the queued sale was written by another account.');
      }
      const sale = readQueuedSale(event.docId, data, nowMs);
      // A queued sale meets the same checks as a called one, with the rights and stock of this
      // moment and not those of the time it was queued. If the sale is already stored, this
      // returns normally and the entry is confirmed again.
      await commitSale(services, { uid: event.writerUid, email: null }, sale);
      // Deleting the error clears the text that an earlier rejected attempt may have left.
      update = { syncStatus: 'confirmed', needsReview: false, stockAffected: true, error: FieldValue.delete() };
    } catch (error) {
      const known = error instanceof HttpsError;
      // A refusal keeps its own message, while an unexpected error gets a general one. retryable
      // separates failures that may pass on another try, such as contention or a timeout, from
      // those that will not pass by repetition alone, such as a total that does not match.
      update = {
        syncStatus: 'rejected',
        needsReview: true,
        error: known ? error.message : 'The sale could not be recorded on the server.',
        retryable: !known || error.code === 'aborted' || error.code === 'deadline-exceeded',
      };
    }
    update['lastAttemptedAt'] = Timestamp.fromMillis(nowMs);
    // Outside the try block, so a failure to write the status is not mistaken for a rejected sale.
    // If the sale was committed by then, a further delivery finds it stored.
    await services.store.doc(`pendingSales/${event.docId}`).update(update);
  },
};

// ---------- Voiding ----------

/** An approved staff void request for this sale, made by the caller. */
function _isOwnApprovedRequest(request: DocumentSnapshot | null, uid: string, saleId: string): boolean {
  // The type, the sale and the requester tie the approval to this one action by this one person. A
  // null request gives false.
  return (
    request?.exists === true &&
    request.get('type') === 'delete' &&
    request.get('saleId') === saleId &&
    request.get('requestedBy') === uid &&
    request.get('status') === 'approved'
  );
}

/** Whoever approved the request holds the right now: the owner, or a co-owner with the sale-edit key. */
async function _mayApproveSaleEdits(store: DocumentStore, resolvedBy: unknown, businessId: string): Promise<boolean> {
  // The value comes from a stored document and may be of any type, so it is checked before it is
  // used as an id.
  if (typeof resolvedBy !== 'string' || !isUsableDocId(resolvedBy)) return false;
  // Loaded at the time of the void, so an approval stops counting once the co-owner who gave it
  // has lost the key.
  return (await loadRights(store, resolvedBy, businessId)).hasOwnerPage('coOwnerSaleEdits');
}

/**
 * Works in two rounds. Outside the transaction it learns the sale's business and decides whether
 * the caller may void. Inside, it reads again what may have changed and then undoes the stock and
 * the credit, so that these, the sale and the request change together or not at all.
 */
export const voidSale: Callable<'voidSale'> = async (request, services) => {
  const caller = requireCaller(request);
  const data = request.data;
  const saleId = requireDocId(data, 'saleId', 'A sale id is required.');
  const reason = readText(data, 'reason');
  if (!reason) throw invalid('A reason is required to void a completed sale.');
  const editRequestId = optionalText(data, 'editRequestId');
  if (editRequestId !== null && !isUsableDocId(editRequestId)) throw invalid('"editRequestId" is not a valid id.');
  // Stored on the voided sale. A repeat is recognised by the sale's status, not by this key.
  const idempotencyKey = readText(data, 'idempotencyKey') || `void_${saleId}`;

  const store = services.store;
  const saleRef = store.doc(`sales/${saleId}`);
  // Read to learn the business and shop, which the payload is not asked for. Whether the sale can
  // still be voided is judged on the copy read in the transaction.
  const first = await saleRef.get();
  if (!first.exists) throw new HttpsError('not-found', 'Sale not found.');
  const { businessId, shopId } = readStoredSale(first, services);
  const requestRef = editRequestId ? store.doc(`saleEditRequests/${editRequestId}`) : null;
  const [rights, name, editRequest] = await Promise.all([
    loadRights(store, caller.uid, businessId),
    callerDisplayName(store, caller.uid, caller.email),
    requestRef ? requestRef.get() : Promise.resolve(null),
  ]);
  const ownRequest = _isOwnApprovedRequest(editRequest, caller.uid, saleId) && editRequest?.get('businessId') === businessId;
  // There are two ways in: the caller's own right to edit sales, or an approved request, which
  // also needs the caller still to work in the shop and the approver still to hold that right. The
  // approver is looked up last, so the extra read happens only when the rest holds.
  const mayVoid =
    rights.hasOwnerPage('coOwnerSaleEdits') ||
    (ownRequest && rights.worksInShop(shopId) && (await _mayApproveSaleEdits(store, editRequest?.get('resolvedBy'), businessId)));
  if (!mayVoid) throw refuse('Only the owner can void a sale, or approve a void request.');
  const nowMs = services.clock.nowMs();

  return atomically(
    services,
    async (tx) => {
      const stored = await tx.get(saleRef);
      if (!stored.exists) throw new HttpsError('not-found', 'Sale not found.');
      const sale = readStoredSale(stored, services);
      const request = requestRef ? await tx.get(requestRef) : null;
      // A request that is named has to fit this sale even when an owner voids and needs none,
      // because it is marked as voided below.
      if (request && (!request.exists || request.get('saleId') !== saleId)) {
        throw new HttpsError('failed-precondition', 'The void request does not belong to this sale.');
      }
      // Comes before the checks of the status and the request, so a repeated void is answered as
      // done and not refused.
      if (sale.isVoided) {
        return { saleId, status: 'voided', alreadyVoided: true };
      }
      if (sale.status !== SALE_STATUS_COMPLETED) {
        throw new HttpsError('failed-precondition', 'Only a completed sale can be voided.');
      }
      // Matters for an owner who names a request: the owner's own right passed above, but a
      // rejected request still stops the void.
      if (request && request.get('status') === 'rejected') {
        throw new HttpsError('failed-precondition', 'This void request was rejected.');
      }
      const now = Timestamp.fromMillis(nowMs);
      // Starts with what refunds have left of the product lines, keyed by stock row. The materials
      // are then added to the same map.
      const returns = unrefundedQuantities(sale);
      for (const service of sale.serviceItems) {
        for (const used of service.consumables) {
          const rowId = used.stockDocId ?? '';
          const qty = used.quantity ?? 0;
          // A row that was both sold and used as a material gets the sum: 3 sold and 1 used return
          // 4. Uses without a row id took no stock, so they are passed over.
          if (rowId && qty > 0) returns.set(rowId, (returns.get(rowId) ?? 0) + qty);
        }
      }
      const rows: StockRow[] = [];
      for (const id of returns.keys()) rows.push(await readStockRow(tx, store, id, services.clock));
      const customerId = sale.customerId ?? '';
      // Refunds may already have lowered the debt: 200 unpaid less 50 refunded as credit leaves
      // 150 to take back. With nothing left, the customer is not even read.
      const openCredit = fromCents(toCents(sale.balanceDue) - toCents(sale.refundedCreditAmount));
      const customerRef = customerId && toCents(openCredit) > 0 ? store.doc(`customers/${customerId}`) : null;
      const customer = readStoredCustomer(customerRef ? await tx.get(customerRef) : null, services);

      const ledger = new StockLedger(store, {
        businessId,
        shopId: sale.shopId,
        performedBy: caller.uid,
        performedByName: name,
        now,
        relatedSaleId: saleId,
      });
      for (const row of rows) {
        const qty = returns.get(row.id) ?? 0;
        // A row that has since been deleted or a product refunded in full is skipped, and the void
        // still goes through.
        if (!row.exists || !(qty > 0)) continue;
        ledger.apply({
          row,
          delta: qty,
          movementType: StockMovementType.manualAdjustment,
          logType: InventoryLogType.adjustment,
          activityKind: InventoryActivityKind.adjustment,
          note: `Sale voided: ${reason}`,
        });
      }
      // The sale is marked and not deleted; its lines and totals stay as they were recorded.
      tx.update(saleRef, {
        status: 'voided',
        voidReason: reason,
        voidedBy: caller.uid,
        voidedByName: name,
        voidedAt: now,
        voidIdempotencyKey: idempotencyKey,
        ...(editRequestId ? { voidEditRequestId: editRequestId } : {}),
      });
      ledger.write(tx);
      // A customer who is missing or belongs to another business is left alone, and the void is
      // still completed. Otherwise the open credit comes off the balance: 200 owed less 200 gives
      // 0.
      if (customer?.businessId === businessId && customerRef) {
        tx.update(customerRef, { balance: addMoney(customer.balance, -openCredit), updatedAt: now });
      }
      if (request && requestRef) {
        // Moves the request out of the approved state, so it cannot carry another void.
        tx.update(requestRef, { status: 'voided', voidedBy: caller.uid, voidedAt: now, resolvedAt: now });
      }
      return { saleId, status: 'voided', alreadyVoided: false };
    },
    HOT_TRANSACTION_ATTEMPTS,
  );
};

/** Per shop row, the quantity sold and not yet refunded. */
export function unrefundedQuantities(sale: SaleModel): Map<string, number> {
  const out = new Map<string, number>();
  // Lines of the same product are added up first, because the refunds are kept as one figure per
  // product: lines of 2 and 3 with 1 refunded leave 4.
  for (const line of sale.items) {
    if (line.productId) out.set(line.productId, (out.get(line.productId) ?? 0) + line.quantity);
  }
  // Held at 0, so a refund larger than the sale cannot turn into a negative return. Rows refunded
  // in full stay in the map with 0, and voidSale skips them.
  for (const [id, qty] of out) out.set(id, Math.max(0, qty - (sale.refundedQuantities[id] ?? 0)));
  return out;
}
