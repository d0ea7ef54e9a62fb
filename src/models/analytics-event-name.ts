// The names of the product-analytics events, which screens pass to the analytics service.

/**
 * The event names the application logs; the back end rolls `analytics_events` up by these names,
 * so screens pass them exactly as written here. Property keys are noted where an event has any.
 */
export const AnalyticsEventName = {
  // The service's own events.
  screenViewed: 'screen_viewed',
  screenTimeSpent: 'screen_time_spent', // seconds
  buttonClicked: 'button_clicked',
  saleConfirmed: 'sale_confirmed_v1', // terminal
  saleRejected: 'sale_rejected_v1', // terminal
  // Sign-in and account.
  loginSuccessful: 'login_successful',
  userRegistered: 'user_registered',
  inviteCodeRedeemed: 'invite_code_redeemed',
  termsPopupShown: 'terms_popup_shown', // screen "terms_acceptance"
  termsAccepted: 'terms_accepted', // screen "terms_acceptance"
  onboardingStarted: 'onboarding_started_v1',
  profileUpdated: 'profile_updated',
  themeChanged: 'theme_changed',
  notificationsToggled: 'notifications_toggled', // enabled
  settingsOpened: 'settings_opened',
  loggedOut: 'logged_out',
  // Business set-up and staff.
  businessCreated: 'business_created',
  firstShopCreated: 'first_shop_created_v1',
  shopCreated: 'shop_created',
  firstItemCreated: 'first_item_created_v1',
  setupCompleted: 'setup_completed',
  inviteCodeGenerated: 'invite_code_generated',
  staffInvited: 'staff_invited',
  // Selling.
  saleStarted: 'sale_started',
  saleCreated: 'sale_created', // items_count, has_discount
  saleFailed: 'sale_failed',
  offlineSaleStaged: 'offline_sale_staged_v1',
  expressSaleUsed: 'express_sale_used_v1',
  multiItemSaleUsed: 'multi_item_sale_used_v1',
  restoredPendingSale: 'restored_pending_sale_v1',
  recentItemUsed: 'recent_item_used_v1',
  suggestedItemUsed: 'suggested_item_used_v1',
  pinnedItemUsed: 'pinned_item_used_v1',
  catalogueSearchUsed: 'catalogue_search_used_v1',
  saleHistoryViewed: 'sale_history_viewed',
  // Stock.
  stockAdded: 'stock_added', // items_count
  stockTransferred: 'stock_transferred', // item_count
  stockAdjusted: 'stock_adjusted', // quantity
  stockTakeStarted: 'stock_take_started',
  stockTakeSubmitted: 'stock_take_submitted',
  // Money and reports.
  expenseAdded: 'expense_added', // amount, category
  cashPickupRecorded: 'cash_pickup_recorded',
  customerAdded: 'customer_added',
  customerPaymentRecorded: 'customer_payment_recorded',
  supplierAdded: 'supplier_added',
  supplierPaymentRecorded: 'supplier_payment_recorded',
  dailySummaryViewed: 'daily_summary_viewed',
  reportViewed: 'report_viewed', // source "business" or "shop"
  reportExported: 'report_exported', // source "business", "shop" or "sale_history" (with row_count)
} as const;
export type AnalyticsEventName = (typeof AnalyticsEventName)[keyof typeof AnalyticsEventName];
