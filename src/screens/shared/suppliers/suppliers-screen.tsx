// The business's suppliers and what it owes them: the figures, the suppliers still owed, search
// and filter, the list, the recent purchases, adding a supplier and paying one.
import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddBusinessOutlinedIcon from '@mui/icons-material/AddBusinessOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import { formatCurrency } from '../../../config/constants';
import { errorText } from '../../../models/errors';
import type { SupplierModel } from '../../../models/supplier-model';
import type { PurchaseModel } from '../../../models/purchase-model';
import { valueOrNull } from '../../../providers/async-value';
import { purchasesForBusinessProvider, suppliersForBusinessProvider } from '../../../providers/data-providers';
import { analyticsServiceProvider } from '../../../providers/engagement-providers';
import { supplierServiceProvider } from '../../../providers/money-service-providers';
import { authServiceProvider } from '../../../providers/service-providers';
import { shopsForBusinessProvider } from '../../../providers/shop-providers';
import { AnalyticsEventName } from '../../../models/analytics-event-name';
import { AppHeader, HeaderAction } from '../../../widgets/app-header';
import { AppDashboardCard, DashboardKpiCard, DashboardSectionHeader } from '../../../widgets/dashboard-kit';
import { EmptyStateWidget } from '../../../widgets/empty-state-widget';
import { MoneyPage } from '../components/money-page';
import { INFO_COLOR, OWING_COLOR, SETTLED_COLOR } from '../components/status-colors';
import { ContactKpiGrid } from '../contacts/components/contact-kpi-grid';
import { showContactFormSheet } from '../contacts/components/contact-form-sheet';
import { ContactRow } from '../contacts/components/contact-row';
import { showPaymentSheet } from '../contacts/components/payment-sheet';
import { SearchAndFilter } from '../contacts/components/search-and-filter';
import { RecentPurchasesCard } from './components/recent-purchases-card';
import { UnpaidAlert } from './components/unpaid-alert';
import { filterSuppliers, purchaseCounts, SUPPLIER_FILTERS, SUPPLIER_PAYMENT_METHODS, supplierFigures, suppliersToAlert } from './supplier-rules';

export interface SuppliersScreenProps {
  businessId: string;
  /** The shop that makes payments recorded here; without one the payment sheet offers the shops. */
  shopId: string | null;
}

/**
 * Waits on the suppliers first and picks the body by their state. The header is built outside that
 * choice, so a supplier can be added while the list is loading or after it failed to load.
 */
export function SuppliersScreen({ businessId, shopId }: SuppliersScreenProps) {
  const suppliers = useAtomValue(suppliersForBusinessProvider(businessId));
  const service = useAtomValue(supplierServiceProvider);
  const analytics = useAtomValue(analyticsServiceProvider);

  // The promise of the sheet is dropped on purpose with `void`: nothing here waits for the sheet
  // to close.
  const addSupplier = () =>
    void showContactFormSheet({
      title: 'Add Supplier',
      intro: 'Track who supplies stock and how much you owe.',
      nameLabel: 'Supplier name',
      saveLabel: 'Save supplier',
      icon: <AddBusinessOutlinedIcon />,
      // The event is sent only after the supplier was created. If creating fails, the rejection
      // leaves `save` for the sheet to deal with and no event is tracked.
      save: async (input) => {
        await service.createSupplier({ businessId, ...input });
        // Not awaited, so saving does not take longer because of the tracking.
        void analytics.trackEvent(AnalyticsEventName.supplierAdded);
      },
    });

  const header = <AppHeader title="Suppliers" actions={[<HeaderAction key="add" icon={AddBusinessOutlinedIcon} label="Add supplier" onTap={addSupplier} />]} />;
  let body: ReactNode;
  // The loading branch passes null and not an empty list, since SuppliersContent draws a progress
  // bar for null and the "No suppliers found" message for an empty list. The error branch replaces
  // the whole body.
  if (suppliers.state === 'hasError') body = <LoadFailure title="Could not load suppliers" error={suppliers.error} />;
  else if (suppliers.state === 'loading') body = <SuppliersContent businessId={businessId} shopId={shopId} suppliers={null} purchases={[]} onAdd={addSupplier} />;
  else body = <WithPurchases businessId={businessId} shopId={shopId} suppliers={suppliers.data} onAdd={addSupplier} />;
  return <MoneyPage header={header}>{body}</MoneyPage>;
}

function LoadFailure({ title, error }: { title: string; error: unknown }) {
  return <EmptyStateWidget icon={<ErrorOutlineIcon />} title={title} message={errorText(error)} />;
}

/**
 * What WithPurchases passes through untouched to SuppliersContent; each of them adds its own type
 * for the suppliers.
 */
interface ContentProps {
  businessId: string;
  shopId: string | null;
  onAdd: () => void;
}

/** The purchases are opened only once the suppliers have arrived. */
function WithPurchases({ suppliers, ...props }: ContentProps & { suppliers: readonly SupplierModel[] }) {
  // A hook cannot be called under a condition, so the wait for the suppliers is made by mounting
  // this component only once they are there.
  const purchases = useAtomValue(purchasesForBusinessProvider(props.businessId));
  // A failure here takes the place of the supplier list as well, not just of the purchases card.
  if (purchases.state === 'hasError') return <LoadFailure title="Could not load purchases" error={purchases.error} />;
  // Until the purchases arrive they count as none: the suppliers are already listed, each with "0
  // purchases", and the figures fill in on a later render.
  return <SuppliersContent {...props} suppliers={suppliers} purchases={valueOrNull(purchases) ?? []} />;
}

/**
 * Draws the page both while the suppliers load and once they are there. Everything shown is worked
 * out again from the two lists on each render; the only state held here is the search text and the
 * chosen filter.
 */
function SuppliersContent({
  businessId,
  shopId,
  suppliers,
  purchases,
  onAdd,
}: ContentProps & { suppliers: readonly SupplierModel[] | null; purchases: readonly PurchaseModel[] }) {
  // Shops that have no value yet are passed on as an empty list, so the page does not wait for
  // them.
  const shops = valueOrNull(useAtomValue(shopsForBusinessProvider(businessId))) ?? [];
  const service = useAtomValue(supplierServiceProvider);
  const auth = useAtomValue(authServiceProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const [search, setSearch] = useState('');
  const [filterKey, setFilterKey] = useState('all');

  // Opens the payment sheet for one supplier, from the alert as well as from the rows of the list.
  // The balance handed over is the one known at the time of the tap.
  const pay = (supplier: SupplierModel) =>
    void showPaymentSheet({
      title: `Pay ${supplier.name}`,
      balance: supplier.balance,
      icon: <PaymentsOutlinedIcon />,
      methods: SUPPLIER_PAYMENT_METHODS,
      shopId,
      shops,
      // Wrapped in a function so that the service makes the key when the sheet asks for it, and is
      // called as a method of its own object.
      newKey: () => service.newPaymentKey(),
      // Answers the sheet with true once the payment is recorded and false when it was not
      // attempted. A failing service call does neither: it rejects, and the event below is not
      // sent.
      record: async (attempt) => {
        // Without a profile of the current user nothing is recorded, so this check has to come
        // before the service call.
        if ((await auth.getCurrentUserProfile()) === null) return false;
        // `attempt` is spread in as the sheet supplies it; only the business and the supplier are
        // added here.
        await service.recordSupplierPayment({ businessId, supplierId: supplier.id, ...attempt });
        void analytics.trackEvent(AnalyticsEventName.supplierPaymentRecorded);
        return true;
      },
    });

  // While loading, the null list is treated as empty so that the figures can be worked out;
  // `suppliers` itself is kept for telling loading from empty further down.
  const all = suppliers ?? [];
  // The figures and the alert use the full list, so typing in the search box or changing the
  // filter narrows only the rows.
  const figures = supplierFigures(all, purchases);
  // Built once per render, so each row looks its number up by supplier id instead of going through
  // the purchases again. A supplier with no purchases has no entry and falls back to 0.
  const counts = purchaseCounts(purchases);
  const alert = suppliersToAlert(all);
  const rows = filterSuppliers(all, search, filterKey);
  // The empty message covers two cases, a business without suppliers and a search or filter that
  // matches none. A blank phone number counts as missing because `||` is used, which `??` would
  // not do.
  return (
    <Box sx={{ p: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <ContactKpiGrid>
        <DashboardKpiCard icon={LocalShippingOutlinedIcon} label="Total Suppliers" value={String(figures.total)} accent={INFO_COLOR.fill} />
        <DashboardKpiCard icon={VerifiedOutlinedIcon} label="Active Suppliers" value={String(figures.active)} accent={SETTLED_COLOR.fill} />
        <DashboardKpiCard icon={AccountBalanceWalletOutlinedIcon} label="Supplier Balance" value={formatCurrency(figures.owed)} accent={OWING_COLOR.fill} />
        <DashboardKpiCard icon={ReceiptLongOutlinedIcon} label="Unpaid Suppliers" value={String(figures.unpaidPurchases)} accent={OWING_COLOR.fill} />
      </ContactKpiGrid>
      {alert.length > 0 && <UnpaidAlert suppliers={alert} onPay={pay} />}
      <SearchAndFilter search={search} onSearch={setSearch} filterKey={filterKey} onFilter={setFilterKey} options={SUPPLIER_FILTERS} dropDownWidth={190} />
      <AppDashboardCard>
        <DashboardSectionHeader title="Supplier List" />
        <Box sx={{ mt: '12px' }}>
          {suppliers === null ? (
            <LinearProgress aria-label="Loading suppliers" />
          ) : rows.length > 0 ? (
            <Box component="ul" aria-label="Suppliers" sx={{ m: 0, p: 0 }}>
              {rows.map((s) => (
                <ContactRow
                  key={s.id}
                  icon={<LocalShippingOutlinedIcon />}
                  name={s.name}
                  detail={`${s.phone || 'No phone'} · ${counts.get(s.id) ?? 0} purchases`}
                  balance={s.balance}
                  badges={{ owed: 'Unpaid', settled: 'Paid' }}
                  paymentLabel="Record supplier payment"
                  onPayment={() => pay(s)}
                />
              ))}
            </Box>
          ) : (
            <EmptyStateWidget
              icon={<LocalShippingOutlinedIcon />}
              title="No suppliers found"
              message="Add suppliers to track purchases and balances."
              actionLabel="Add supplier"
              onAction={onAdd}
            />
          )}
        </Box>
      </AppDashboardCard>
      <RecentPurchasesCard purchases={purchases} />
    </Box>
  );
}
