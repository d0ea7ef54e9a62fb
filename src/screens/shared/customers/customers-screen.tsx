// The business's customers and what they owe: the figures, search and filter, the list, adding a
// customer and recording a payment from one against the balance.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { formatCurrency } from '../../../config/constants';
import { errorText } from '../../../models/errors';
import type { CustomerModel } from '../../../models/customer-model';
import { valueOrNull } from '../../../providers/async-value';
import { customersForBusinessProvider } from '../../../providers/data-providers';
import { analyticsServiceProvider } from '../../../providers/engagement-providers';
import { customerServiceProvider } from '../../../providers/money-service-providers';
import { authServiceProvider } from '../../../providers/service-providers';
import { shopsForBusinessProvider } from '../../../providers/shop-providers';
import { AnalyticsEventName } from '../../../models/analytics-event-name';
import { AppHeader, HeaderAction } from '../../../widgets/app-header';
import { AppDashboardCard, DashboardKpiCard, DashboardSectionHeader } from '../../../widgets/dashboard-kit';
import { EmptyStateWidget } from '../../../widgets/empty-state-widget';
import { MoneyPage } from '../components/money-page';
import { INFO_COLOR, OWING_COLOR, SETTLED_COLOR } from '../components/status-colors';
import { ContactKpiGrid } from '../contacts/components/contact-kpi-grid';
import { ContactRow } from '../contacts/components/contact-row';
import { showContactFormSheet } from '../contacts/components/contact-form-sheet';
import { showPaymentSheet } from '../contacts/components/payment-sheet';
import { SearchAndFilter } from '../contacts/components/search-and-filter';
import { CUSTOMER_FILTERS, CUSTOMER_PAYMENT_METHODS, customerFigures, filterCustomers } from './customer-rules';

export interface CustomersScreenProps {
  businessId: string;
  /** The shop that receives payments recorded here; without one the payment sheet offers the shops. */
  shopId: string | null;
}

/**
 * Customers flow from the provider into the figures and rows, and the two sheets write through the
 * customer service. Neither action touches the list here: a new customer or a changed balance
 * shows when the provider delivers a new value.
 */
export function CustomersScreen({ businessId, shopId }: CustomersScreenProps) {
  // Kept as the async state instead of being unwrapped at once, because the render below tells
  // error, loading and data apart.
  const customers = useAtomValue(customersForBusinessProvider(businessId));
  // Falls back to an empty list when there is no value, so shops never hold up the page. They
  // matter only to the payment sheet, and there only when `shopId` is null.
  const shops = valueOrNull(useAtomValue(shopsForBusinessProvider(businessId))) ?? [];
  const service = useAtomValue(customerServiceProvider);
  const auth = useAtomValue(authServiceProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const [search, setSearch] = useState('');
  // Starts on the key of the "All" entry in `CUSTOMER_FILTERS`, so the drop-down has a matching
  // item from the first render.
  const [filterKey, setFilterKey] = useState('all');

  // The sheet's result is dropped with `void`, since nothing here depends on whether it was saved
  // or closed.
  const addCustomer = () =>
    void showContactFormSheet({
      title: 'Add Customer',
      intro: 'Use this for regular customers and credit sales.',
      nameLabel: 'Customer name',
      saveLabel: 'Save customer',
      icon: <PersonAddAlt1OutlinedIcon />,
      // Resolving closes the sheet; a rejection from the service passes through to the form, which
      // shows the toast and stays open.
      save: async (input) => {
        await service.createCustomer({ businessId, ...input });
        // Runs only after the customer was created, so a failed attempt isn't counted. It isn't
        // awaited, so the sheet's closing doesn't wait for analytics.
        void analytics.trackEvent(AnalyticsEventName.customerAdded);
      },
    });

  // Title, balance and shops are handed over as they stand at the tap.
  const recordPayment = (customer: CustomerModel) =>
    void showPaymentSheet({
      title: `Record payment from ${customer.name}`,
      balance: customer.balance,
      icon: <PaymentsOutlinedIcon />,
      methods: CUSTOMER_PAYMENT_METHODS,
      shopId,
      shops,
      // The arrow keeps `service` as the receiver of the call. The form passes this function to
      // `useState` as the initialiser, so the key belongs to one opened sheet, and opening the
      // sheet again takes a new one.
      newKey: () => service.newPaymentKey(),
      // Has three outcomes for the form: true closes the sheet, false leaves it open without a
      // message, and a thrown error leaves it open with a toast.
      record: async (attempt) => {
        // Comes before the write, so without a profile neither a payment nor an event is sent.
        if ((await auth.getCurrentUserProfile()) === null) return false;
        // The spread passes amount, method, notes, shop and idempotency key on unchanged. The key
        // must stay among them, as it is what ties a retry to the first attempt.
        await service.recordCustomerPayment({ businessId, customerId: customer.id, ...attempt });
        // Placed after the awaited write, so attempts that fail are not tracked.
        void analytics.trackEvent(AnalyticsEventName.customerPaymentRecorded);
        return true;
      },
    });

  // Built before the error branch because both returns use it: a customer can still be added when
  // the list could not be loaded.
  const header = <AppHeader title="Customers" actions={[<HeaderAction key="add" icon={PersonAddAlt1OutlinedIcon} label="Add customer" onTap={addCustomer} />]} />;

  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render. It replaces the whole body, so a failed load doesn't show as zero customers and
  // zero debt.
  if (customers.state === 'hasError') {
    return (
      <MoneyPage header={header}>
        <EmptyStateWidget icon={<ErrorOutlineIcon />} title="Could not load customers" message={errorText(customers.error)} />
      </MoneyPage>
    );
  }

  // While loading without a value this is an empty list, so the figures read 0. The list area
  // checks the loading state before the row count, which keeps "No customers found" from showing
  // too early.
  const all = valueOrNull(customers) ?? [];
  // Taken from all customers, not from the filtered rows, so searching doesn't change the figures.
  // With balances 1000, 0 and -200 they stay at 3 customers, 1 owing and a debt of 800, even when
  // "Owing" narrows the list to one row.
  const figures = customerFigures(all);
  // Worked out anew on each render from the search text and the key, so there is no second copy of
  // the list to keep in step. An empty result covers both a business without customers and a
  // search without a match, and both show the same empty state.
  const rows = filterCustomers(all, search, filterKey);
  return (
    <MoneyPage header={header}>
      <Box sx={{ p: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <ContactKpiGrid>
          <DashboardKpiCard icon={PeopleOutlineIcon} label="Total Customers" value={String(figures.total)} accent={INFO_COLOR.fill} />
          <DashboardKpiCard icon={PersonOutlineIcon} label="Customers Owing" value={String(figures.owing)} accent={OWING_COLOR.fill} />
          <DashboardKpiCard icon={AccountBalanceWalletOutlinedIcon} label="Total Customer Debt" value={formatCurrency(figures.debt)} accent={OWING_COLOR.fill} />
          <DashboardKpiCard icon={EventBusyOutlinedIcon} label="Overdue Debt" value={formatCurrency(0)} caption="Due dates not enabled yet" accent={SETTLED_COLOR.fill} />
        </ContactKpiGrid>
        <SearchAndFilter search={search} onSearch={setSearch} filterKey={filterKey} onFilter={setFilterKey} options={CUSTOMER_FILTERS} dropDownWidth={180} />
        <AppDashboardCard>
          <DashboardSectionHeader title="Customer List" />
          <Box sx={{ mt: '12px' }}>
            {customers.state === 'loading' ? (
              <LinearProgress aria-label="Loading customers" />
            ) : rows.length > 0 ? (
              <Box component="ul" aria-label="Customers" sx={{ m: 0, p: 0 }}>
                {rows.map((c) => (
                  <ContactRow
                    key={c.id}
                    icon={<PersonOutlineIcon />}
                    name={c.name}
                    detail={c.phone || 'No phone'}
                    balance={c.balance}
                    badges={{ owed: 'Owing', settled: 'Paid' }}
                    paymentLabel="Record payment"
                    onPayment={() => recordPayment(c)}
                  />
                ))}
              </Box>
            ) : (
              <EmptyStateWidget
                icon={<GroupsOutlinedIcon />}
                title="No customers found"
                message="Add customers to track credit, payments, and statements."
                actionLabel="Add customer"
                onAction={addCustomer}
              />
            )}
          </Box>
        </AppDashboardCard>
      </Box>
    </MoneyPage>
  );
}
