// A business (`businesses`): its modes, payment methods and settings.
import { defineEnum, MapWriter, readDocument, type MemberOf, type ClockedReadOptions, type SnapshotLike } from './codec';

/** What the business sells. */
export const BusinessMode = defineEnum(
  'BusinessMode',
  { productsOnly: 'products_only', servicesOnly: 'services_only', productsAndServices: 'products_and_services' },
  { default: 'productsOnly' },
);
/**
 * The type shares its name with the constant above, so one import gives both the runtime members
 * and the type of a single member. A document may hold either the stored text or the member name:
 * "services_only" and "servicesOnly" both read as servicesOnly, while an unknown text reads as
 * productsOnly.
 */
export type BusinessMode = MemberOf<typeof BusinessMode>;

/** Whether the shops of a business share one catalog; only the exact text "shared" is shared. */
export const CatalogMode = defineEnum('CatalogMode', ['shared', 'independent'], { default: 'independent', match: 'name' });
/**
 * Matching goes by member name, so a document holding "Shared" reads as independent. toMap
 * therefore writes the member's name for this key, not its value.
 */
export type CatalogMode = MemberOf<typeof CatalogMode>;

/** Which price tiers the business sells at. */
export const SalesMode = defineEnum(
  'SalesMode',
  { retailOnly: 'retail_only', wholesaleOnly: 'wholesale_only', retailAndWholesale: 'retail_and_wholesale' },
  { default: 'retailAndWholesale' },
);
/**
 * A business whose document lacks this key reads as retailAndWholesale, so neither price tier is
 * switched off by missing data.
 */
export type SalesMode = MemberOf<typeof SalesMode>;

/** The payment-method keys a business may accept (these differ from the sale payment-method values). */
export const BUSINESS_PAYMENT_METHOD_KEYS = ['cash', 'mpesa_till', 'paybill', 'mpesa_phone', 'bank', 'credit'] as const;

/** What a business accepts when it has chosen nothing. */
export const DEFAULT_BUSINESS_PAYMENT_METHODS: readonly string[] = Object.freeze(['cash', 'mpesa_till']);

/**
 * BusinessModel keeps this status as plain text or null instead of this type, so a stored text
 * outside these three is carried through a read and a write unchanged.
 */
export type ExistingStockReviewStatus = 'confirmed' | 'unsure' | 'remindLater';

/**
 * Only the id and the creation date are required. The constructor fills in the rest, and for the
 * nullable fields leaving a key out means the same as passing null.
 */
export interface BusinessModelInit {
  readonly id: string;
  readonly name?: string;
  readonly ownerId?: string;
  readonly catalogMode?: CatalogMode;
  readonly businessMode?: BusinessMode;
  readonly createdAt: Date;
  /**
   * Callers supply numbers from 1 to 7; the constructor drops fractions and leaves the range to
   * them.
   */
  readonly stockTakeDays?: readonly number[];
  readonly businessCategory?: string | null;
  readonly businessPhone?: string | null;
  readonly businessLocation?: string | null;
  readonly salesMode?: SalesMode;
  /**
   * An empty list means the same as no list: the business then accepts the default methods.
   */
  readonly paymentMethods?: readonly string[];
  readonly stockTrackingEnabled?: boolean;
  readonly creditSalesEnabled?: boolean;
  readonly customerTrackingEnabled?: boolean;
  readonly supplierTrackingEnabled?: boolean;
  readonly staffCanSeeStockQuantities?: boolean;
  readonly allowOversell?: boolean;
  /**
   * Left out here, this is false. fromFirestore works out its own fallback from the document and
   * passes the result in.
   */
  readonly setupNeedsReview?: boolean;
  readonly setupAssistantVersionSeen?: number;
  readonly setupAssistantLastOpenedAt?: Date | null;
  readonly setupAssistantDismissedAt?: Date | null;
  readonly existingStockReviewStatus?: string | null;
  readonly existingStockReviewedAt?: Date | null;
  readonly existingStockReviewedBy?: string | null;
  readonly archived?: boolean;
  readonly archivedAt?: Date | null;
  readonly archivedBy?: string | null;
}

/**
 * Holds one business as read from its document or as put together by a caller. Fields are readonly
 * and both lists are frozen, so a changed business is a new instance built through the
 * constructor. The id comes from the document itself and is not among the keys toMap writes.
 */
export class BusinessModel {
  readonly id: string;
  readonly name: string;
  readonly ownerId: string;
  readonly catalogMode: CatalogMode;
  readonly businessMode: BusinessMode;
  readonly createdAt: Date;
  /** Weekdays on which a stock count is due, 1 = Monday to 7 = Sunday. */
  readonly stockTakeDays: readonly number[];
  readonly businessCategory: string | null;
  readonly businessPhone: string | null;
  readonly businessLocation: string | null;
  readonly salesMode: SalesMode;
  /**
   * Never empty: the constructor puts the default methods in place of an empty or missing list, so
   * code that offers payment choices has at least one.
   */
  readonly paymentMethods: readonly string[];
  readonly stockTrackingEnabled: boolean;
  readonly creditSalesEnabled: boolean;
  readonly customerTrackingEnabled: boolean;
  readonly supplierTrackingEnabled: boolean;
  readonly staffCanSeeStockQuantities: boolean;
  readonly allowOversell: boolean;
  readonly setupNeedsReview: boolean;
  readonly setupAssistantVersionSeen: number;
  readonly setupAssistantLastOpenedAt: Date | null;
  readonly setupAssistantDismissedAt: Date | null;
  /**
   * Plain text, because the document may hold a status that ExistingStockReviewStatus does not
   * list.
   */
  readonly existingStockReviewStatus: string | null;
  readonly existingStockReviewedAt: Date | null;
  readonly existingStockReviewedBy: string | null;
  readonly archived: boolean;
  readonly archivedAt: Date | null;
  readonly archivedBy: string | null;

  /**
   * The operator ?? replaces only null and undefined, so a caller's false, 0 or empty text stands.
   * For example, stockTrackingEnabled: false stays false although the default is true.
   */
  constructor(init: BusinessModelInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.ownerId = init.ownerId ?? '';
    this.catalogMode = init.catalogMode ?? CatalogMode.independent;
    this.businessMode = init.businessMode ?? BusinessMode.productsOnly;
    this.createdAt = init.createdAt;
    // Whole weekday numbers only: [1, 5.8] becomes [1, 5]. The mapping makes a new array, so
    // freezing it leaves the caller's own list open to change.
    this.stockTakeDays = Object.freeze((init.stockTakeDays ?? []).map((d) => Math.trunc(d)));
    this.businessCategory = init.businessCategory ?? null;
    this.businessPhone = init.businessPhone ?? null;
    this.businessLocation = init.businessLocation ?? null;
    this.salesMode = init.salesMode ?? SalesMode.retailAndWholesale;
    const methods = init.paymentMethods ?? [];
    // The list is copied before it is frozen so that the caller's array is not frozen with it. The
    // default list is already frozen, so instances can share it without a copy.
    this.paymentMethods = methods.length > 0 ? Object.freeze([...methods]) : DEFAULT_BUSINESS_PAYMENT_METHODS;
    // Stock, customer and supplier tracking default to on; credit sales and the staff and oversell
    // permissions default to off. fromFirestore repeats the true defaults for its own reads, so a
    // changed default has to be changed in both places.
    this.stockTrackingEnabled = init.stockTrackingEnabled ?? true;
    this.creditSalesEnabled = init.creditSalesEnabled ?? false;
    this.customerTrackingEnabled = init.customerTrackingEnabled ?? true;
    this.supplierTrackingEnabled = init.supplierTrackingEnabled ?? true;
    this.staffCanSeeStockQuantities = init.staffCanSeeStockQuantities ?? false;
    this.allowOversell = init.allowOversell ?? false;
    this.setupNeedsReview = init.setupNeedsReview ?? false;
    // Kept as a whole number, with 0 standing for a business that has no version recorded.
    this.setupAssistantVersionSeen = Math.trunc(init.setupAssistantVersionSeen ?? 0);
    this.setupAssistantLastOpenedAt = init.setupAssistantLastOpenedAt ?? null;
    this.setupAssistantDismissedAt = init.setupAssistantDismissedAt ?? null;
    this.existingStockReviewStatus = init.existingStockReviewStatus ?? null;
    this.existingStockReviewedAt = init.existingStockReviewedAt ?? null;
    this.existingStockReviewedBy = init.existingStockReviewedBy ?? null;
    this.archived = init.archived ?? false;
    this.archivedAt = init.archivedAt ?? null;
    this.archivedBy = init.archivedBy ?? null;
  }

  /**
   * Turns a stored document into a model. A missing key takes its default, a key of the wrong type
   * fails the whole read, and a document that does not exist throws. The options carry the clock,
   * because a missing createdAt reads as the current time; writing such a model back then stores
   * the time of that read.
   */
  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): BusinessModel {
    const { id, r } = readDocument(doc, options);
    // Businesses set up before the category question existed have no such key at all; their
    // setup answers still need a look.
    const hasCategoryKey = Object.hasOwn(doc.data() ?? {}, 'businessCategory');
    // The category key counts as present even when it holds null. A document without the key and
    // without setupNeedsReview therefore reads as needing review, one with businessCategory: null
    // does not, and a stored setupNeedsReview of false wins over both. The check must look at the
    // raw data, since optText gives null for a missing key and a null one alike.
    return new BusinessModel({
      id,
      name: r.text('name'),
      ownerId: r.text('ownerId'),
      catalogMode: r.enumeration('catalogMode', CatalogMode),
      businessMode: r.enumeration('businessMode', BusinessMode),
      createdAt: r.dateOrNow('createdAt'),
      stockTakeDays: r.ints('stockTakeDays'),
      businessCategory: r.optText('businessCategory'),
      businessPhone: r.optText('businessPhone'),
      businessLocation: r.optText('businessLocation'),
      salesMode: r.enumeration('salesMode', SalesMode),
      paymentMethods: r.textForms('paymentMethods'),
      stockTrackingEnabled: r.bool('stockTrackingEnabled', true),
      creditSalesEnabled: r.bool('creditSalesEnabled'),
      customerTrackingEnabled: r.bool('customerTrackingEnabled', true),
      supplierTrackingEnabled: r.bool('supplierTrackingEnabled', true),
      staffCanSeeStockQuantities: r.bool('staffCanSeeStockQuantities'),
      allowOversell: r.bool('allowOversell'),
      setupNeedsReview: r.bool('setupNeedsReview', !hasCategoryKey),
      setupAssistantVersionSeen: r.int('setupAssistantVersionSeen'),
      setupAssistantLastOpenedAt: r.date('setupAssistantLastOpenedAt'),
      setupAssistantDismissedAt: r.date('setupAssistantDismissedAt'),
      existingStockReviewStatus: r.optText('existingStockReviewStatus'),
      existingStockReviewedAt: r.date('existingStockReviewedAt'),
      existingStockReviewedBy: r.optText('existingStockReviewedBy'),
      archived: r.bool('archived'),
      archivedAt: r.date('archivedAt'),
      archivedBy: r.optText('archivedBy'),
    });
  }

  /**
   * Flags are written even when false, because a left-out stockTrackingEnabled would read back as
   * true. setupNeedsReview matters in the same way: a null category is left out of the map, and
   * without the explicit flag the next read would take the business for one that needs review. The
   * enumerations are written in the form their reads match, and the frozen lists are copied into
   * ordinary arrays.
   */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('name', this.name)
      .put('ownerId', this.ownerId)
      .put('catalogMode', this.catalogMode.name)
      .put('businessMode', this.businessMode.value)
      .putDate('createdAt', this.createdAt)
      .put('stockTakeDays', [...this.stockTakeDays])
      .putSet('businessCategory', this.businessCategory)
      .putSet('businessPhone', this.businessPhone)
      .putSet('businessLocation', this.businessLocation)
      .put('salesMode', this.salesMode.value)
      .put('paymentMethods', [...this.paymentMethods])
      .put('stockTrackingEnabled', this.stockTrackingEnabled)
      .put('creditSalesEnabled', this.creditSalesEnabled)
      .put('customerTrackingEnabled', this.customerTrackingEnabled)
      .put('supplierTrackingEnabled', this.supplierTrackingEnabled)
      .put('staffCanSeeStockQuantities', this.staffCanSeeStockQuantities)
      .put('allowOversell', this.allowOversell)
      .put('setupNeedsReview', this.setupNeedsReview)
      .put('setupAssistantVersionSeen', this.setupAssistantVersionSeen)
      .putDateIfSet('setupAssistantLastOpenedAt', this.setupAssistantLastOpenedAt)
      .putDateIfSet('setupAssistantDismissedAt', this.setupAssistantDismissedAt)
      .putSet('existingStockReviewStatus', this.existingStockReviewStatus)
      .putDateIfSet('existingStockReviewedAt', this.existingStockReviewedAt)
      .putSet('existingStockReviewedBy', this.existingStockReviewedBy)
      .put('archived', this.archived)
      .putDateIfSet('archivedAt', this.archivedAt)
      .putSet('archivedBy', this.archivedBy)
      .build();
  }
}
