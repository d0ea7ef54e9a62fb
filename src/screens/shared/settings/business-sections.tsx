// The business sections of the settings page: the setup summary (or the call to review it), the
// business and shops section with the oversell switch, and the business setup sheet.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import BusinessCenterOutlinedIcon from '@mui/icons-material/BusinessCenterOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import { useAppColors } from '../../../config/theme-accessors';
import { BusinessMode, CatalogMode, SalesMode, type BusinessModel } from '../../../models/business-model';
import type { JotaiStore } from '../../../providers/async-value';
import { readValue } from '../../../providers/async-value';
import { businessByIdProvider } from '../../../providers/business-providers';
import { businessServiceProvider } from '../../../providers/service-providers';
import { showAppToast } from '../../../utils/app-toast';
import { failureText } from '../../../utils/failure-text';
import { appNavigator } from '../../../widgets/app-navigator';
import { showAppResponsiveModal } from '../../../widgets/app-responsive-modal';
import { BusyButton } from '../../../widgets/busy-button';
import { ChoiceChip } from '../../../widgets/choice-chip';
import { pushRoute } from '../../../widgets/route-navigation';
import { useAction } from '../../../widgets/use-action';
import { canonicalPaymentMethod, PAYMENT_METHOD_CHIPS, paymentMethodSummaryLabel, paymentMethodsToSave } from './payment-methods';
import { ConfigSwitch, SettingsInfoTile, SettingsSection, SettingsTile } from './settings-kit';
import { openShopSettings } from './shop-settings';

/**
 * Reads the business from a shared provider for the two page sections and edits it in a separate
 * sheet. The sections draw what the provider holds, and the oversell switch writes its single
 * setting straight away. The sheet works the other way: openBusinessSetup hands it one business,
 * it copies the fields into local state, and nothing is written until its save sends them
 * together. Both writes go through the business service, and the sections keep no copy of their
 * own, so they change when the provider does.
 */
const _FORM_MAX_WIDTH = 640;
/** On phones the business setup sheet is 94 % of the screen's height. */
const _SETUP_SHEET = { initial: 0.94, min: 0.94, max: 0.94 };

/**
 * Keyed by the mode's name type, so a mode added to the model fails type checking here until it
 * has a label. The summary rows and the sheet's selects share these texts.
 */
const _businessModeLabels: Readonly<Record<BusinessMode['name'], string>> = {
  productsOnly: 'Products only',
  servicesOnly: 'Services only',
  productsAndServices: 'Products and services',
};
const _catalogModeLabels: Readonly<Record<CatalogMode['name'], string>> = { shared: 'Shared catalog', independent: 'Independent shops' };
/**
 * Used for the summary's subtitle, its "How you sell" row and the sales select, so a wording
 * change shows in all three.
 */
const _salesModeLabels: Readonly<Record<SalesMode['name'], string>> = {
  retailOnly: 'Retail only',
  wholesaleOnly: 'Wholesale only',
  retailAndWholesale: 'Retail and wholesale',
};

const _onOff = (on: boolean) => (on ? 'On' : 'Off');

/** Opens the business setup sheet with the business as it is now (read once when not yet known). */
export async function openBusinessSetup(store: JotaiStore, businessId: string, mounted: () => boolean): Promise<void> {
  // The provider's value avoids a wait when the page has already loaded the business. The service
  // is asked only when the provider has nothing.
  const business = readValue(store.get(businessByIdProvider(businessId))) ?? (await store.get(businessServiceProvider).get(businessId));
  // The read above may take a while, and the page that asked may be gone by then. Without this
  // test a sheet or an error message would appear over some other page.
  if (!mounted()) return;
  // Covers a business that neither source could give. Opening the sheet anyway isn't possible,
  // because its fields start from the business.
  if (!business) {
    showAppToast('Could not load business settings.');
    return;
  }
  // The sheet gets the business as a plain value and fills its fields from it once. Changes that
  // reach the provider while it is open don't overwrite what the user is typing.
  await showAppResponsiveModal({ title: 'Business profile and setup', subtitle: '', icon: <TuneIcon />, type: 'long', phoneSheet: _SETUP_SHEET, child: <BusinessSetupSheet business={business} /> });
}

/**
 * Has three outcomes: nothing while the business is unknown, a short call to finish the setup when
 * setupNeedsReview is set, and otherwise a summary that can be unfolded. Editing is left to the
 * caller through onEdit.
 */
export function SetupReviewSection({ businessId, onEdit }: { businessId: string; onEdit: () => void }) {
  const colors = useAppColors();
  const business = readValue(useAtomValue(businessByIdProvider(businessId)));
  // Must stay above the early returns below. React needs the same hooks on each render, and the
  // first renders may return before the business is there.
  const [open, setOpen] = useState(false);
  if (!business) return null;
  if (business.setupNeedsReview) {
    return (
      <SettingsSection title="Business setup">
        <Box sx={{ p: '14px', fontSize: 14, color: colors.textPrimary }}>
          Your business setup is incomplete. Some features may not work as expected until setup is finished.
        </Box>
        <SettingsTile icon={<FactCheckOutlinedIcon />} title="Review setup" onClick={onEdit} />
      </SettingsSection>
    );
  }
  // Label and value pairs for the unfolded list. The label also serves as the React key, so two
  // rows must not share one. The payment row is left out when no method is stored, as it would
  // otherwise show an empty value; two methods are joined into one text with a dot between them.
  const rows: [string, string][] = [
    ['What you sell', _businessModeLabels[business.businessMode.name]],
    ['How you sell', _salesModeLabels[business.salesMode.name]],
    ['Stock tracking', _onOff(business.stockTrackingEnabled)],
    ['Credit sales', _onOff(business.creditSalesEnabled)],
    ...(business.paymentMethods.length > 0 ? ([['Payment methods', business.paymentMethods.map(paymentMethodSummaryLabel).join(' · ')]] as [string, string][]) : []),
    ['Staff see stock quantities', business.staffCanSeeStockQuantities ? 'Yes' : 'No'],
  ];
  // The subtitle repeats the two main modes so that they can be read without unfolding the rows.
  return (
    <SettingsSection title="Your setup">
      <ButtonBase aria-expanded={open} onClick={() => setOpen((o) => !o)} sx={{ width: '100%', minHeight: 56, px: '14px', gap: '12px', justifyContent: 'flex-start', textAlign: 'left' }}>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontSize: 15, fontWeight: 600, color: colors.textPrimary }}>Current setup</Box>
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>
            {_businessModeLabels[business.businessMode.name]} · {_salesModeLabels[business.salesMode.name]}
          </Box>
        </Box>
        {open ? <KeyboardArrowUpIcon aria-hidden /> : <KeyboardArrowDownIcon aria-hidden />}
      </ButtonBase>
      {open && (
        <Box component="dl" sx={{ m: 0, px: '14px', pb: '10px' }}>
          {rows.map(([label, value]) => (
            <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '4px', fontSize: 14 }}>
              <Box component="dt" sx={{ color: colors.textSecondary }}>
                {label}
              </Box>
              <Box component="dd" sx={{ m: 0, fontWeight: 600, color: colors.textPrimary, textAlign: 'right' }}>
                {value}
              </Box>
            </Box>
          ))}
        </Box>
      )}
      <SettingsTile icon={<TuneIcon />} title="Edit setup" onClick={onEdit} />
      <SettingsTile icon={<FactCheckOutlinedIcon />} title="Run setup check" onClick={() => void pushRoute('/owner/setup-check', businessId)} />
    </SettingsSection>
  );
}

/**
 * The switch has no draft state: a change is written at once, and the switch shows whatever the
 * provider reports.
 */
export function BusinessAndShopsSection({ businessId, onEdit }: { businessId: string; onEdit: () => void }) {
  const store = useStore();
  const business = readValue(useAtomValue(businessByIdProvider(businessId)));
  // An unknown business counts as not allowed, so the stricter text shows first. The switch is
  // disabled in that case, which keeps this assumed value from being toggled and written.
  const allow = business?.allowOversell ?? false;
  // The new value is passed in and returned again, so the success message describes what was
  // written even if the provider hasn't caught up yet.
  const oversell = useAction(
    async (value: boolean) => {
      // Awaited so that a failed write rejects the action and the error text shows, not the
      // success message.
      await store.get(businessServiceProvider).updateOversellSetting(businessId, value);
      return value;
    },
    {
      errorText: () => 'Could not update setting.',
      onSuccess: (value) =>
        showAppToast(value ? 'Oversell enabled — sales will proceed even with no stock.' : 'Oversell disabled — sales blocked when stock runs out.'),
    },
  );
  return (
    <SettingsSection title="Business and shops">
      <SettingsTile icon={<BusinessCenterOutlinedIcon />} title="Business settings" onClick={onEdit} />
      <SettingsTile icon={<StorefrontOutlinedIcon />} title="Shop details and main shop" onClick={() => void openShopSettings(businessId)} />
      <SettingsInfoTile icon={<InfoOutlinedIcon />} title="Receipt and invoice numbers" subtitle="Documents are numbered automatically when generated." />
      <ConfigSwitch
        title="Allow selling below zero stock"
        subtitle={allow ? 'Sales proceed even when stock runs out. Stock will go negative.' : 'Sales are blocked when a product has no stock remaining.'}
        checked={allow}
        disabled={business === null}
        onChange={(value) => void oversell.run(value)}
      />
    </SettingsSection>
  );
}

/**
 * A select works with strings, so it holds the member's name and the change handler looks up the
 * member object again. Passing on the object matters because the sheet compares modes by identity,
 * as in its services-only test. A name that matches no member keeps the current value.
 */
function ModeSelect<M extends { name: string }>({ label, members, labels, value, disabled, onChange }: { label: string; members: readonly M[]; labels: Readonly<Record<string, string>>; value: M; disabled: boolean; onChange: (m: M) => void }) {
  return (
    <TextField select label={label} value={value.name} disabled={disabled} onChange={(e) => onChange(members.find((m) => m.name === e.target.value) ?? value)}>
      {members.map((m) => (
        <MenuItem key={m.name} value={m.name}>
          {labels[m.name]}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A small heading that groups the form fields below it.
 */
function SheetLabel({ text }: { text: string }) {
  const colors = useAppColors();
  return <Box sx={{ fontSize: 13, fontWeight: 700, color: colors.textSecondary, mt: '8px' }}>{text}</Box>;
}

/**
 * Holds a draft of the setup. Leaving the sheet without saving drops the draft, because the fields
 * live only in this component's state.
 */
function BusinessSetupSheet({ business }: { business: BusinessModel }) {
  const store = useStore();
  const [name, setName] = useState(business.name);
  // A missing phone becomes an empty string, since a controlled text field needs a string. The
  // location is treated the same way.
  const [phone, setPhone] = useState(business.businessPhone ?? '');
  const [location, setLocation] = useState(business.businessLocation ?? '');
  // There is no field for the category in this sheet, so it is carried through to the save
  // unchanged. A business without one is saved with 'other'.
  const category = business.businessCategory ?? 'other';
  const [businessMode, setBusinessMode] = useState<BusinessMode>(business.businessMode);
  const [catalogMode, setCatalogMode] = useState<CatalogMode>(business.catalogMode);
  const [salesMode, setSalesMode] = useState<SalesMode>(business.salesMode);
  // Stored names are first turned into the keys the chips use, then duplicates are removed. If two
  // stored names map to the same key, the list holds it once, in the place of the first. Without
  // this a chip could look unselected although its method is stored, or need two entries removed
  // at once. The function form runs only on the first render.
  const [methods, setMethods] = useState<readonly string[]>(() => [...new Set(business.paymentMethods.map(canonicalPaymentMethod))]);
  // Kept in one object so that flip can serve all five switches by key. The names here are shorter
  // than the model's, and the save maps them back one by one, so a new switch has to be added in
  // both places.
  const [switches, setSwitches] = useState({
    stockTracking: business.stockTrackingEnabled,
    creditSales: business.creditSalesEnabled,
    customerTracking: business.customerTrackingEnabled,
    supplierTracking: business.supplierTrackingEnabled,
    staffStockVisibility: business.staffCanSeeStockQuantities,
  });
  // Follows the draft and not the stored business, so the stock and catalog fields appear or
  // vanish as soon as the select changes.
  const servicesOnly = businessMode === BusinessMode.servicesOnly;
  const save = useAction(
    async () => {
      // Sends the whole setup in one call. For a services-only business both stock settings go out
      // as false whatever the hidden switches hold. The draft itself isn't changed: with stock
      // tracking on, choosing services only and then products again before saving brings the
      // switch back still on.
      await store.get(businessServiceProvider).updateSetup(business.id, {
        name: name.trim(),
        businessMode,
        catalogMode,
        salesMode,
        paymentMethods: paymentMethodsToSave(methods),
        creditSalesEnabled: switches.creditSales,
        customerTrackingEnabled: switches.customerTracking,
        supplierTrackingEnabled: switches.supplierTracking,
        stockTrackingEnabled: servicesOnly ? false : switches.stockTracking,
        staffCanSeeStockQuantities: servicesOnly ? false : switches.staffStockVisibility,
        businessCategory: category,
        businessPhone: phone,
        businessLocation: location,
      });
    },
    {
      // Unlike the oversell message, this one includes the reason, because the user still has the
      // form open and can change it and try again.
      errorText: (error) => `Could not save business settings: ${failureText(error)}`,
      staysBusyOnSuccess: true,
      // Runs only after the write succeeded. The sheet is popped first, then the message is shown
      // over the page beneath it.
      onSuccess: () => {
        appNavigator.pop();
        showAppToast('Business settings saved.');
      },
    },
  );
  // Disables the selects, blocks the payment chips and marks the save button while the write is
  // running.
  const busy = save.busy;
  // Builds a new array from the current state, so quick taps in a row don't lose one another. A
  // key that is present is removed and a missing one goes to the end: from a, b, toggling a twice
  // gives b, then b, a.
  const toggleMethod = (key: string) => setMethods((current) => (current.includes(key) ? current.filter((k) => k !== key) : [...current, key]));
  // Takes the key first and returns the change handler for that switch. Spreading the previous
  // object keeps the other four values; setting only the one key would lose them.
  const flip = (key: keyof typeof switches) => (value: boolean) => setSwitches((s) => ({ ...s, [key]: value }));

  function submit() {
    // A name of spaces alone counts as empty, because the save trims it and would otherwise store
    // a blank name. The check comes before the action starts, so the form doesn't turn busy for
    // it.
    if (name.trim() === '') {
      showAppToast('Business name is required.');
      return;
    }
    void save.run();
  }

  // The draft lives in this component and not in the controls, so the catalog select and stock
  // switches that are hidden for services only come back with their earlier values.
  return (
    <Box sx={{ maxWidth: _FORM_MAX_WIDTH, mx: 'auto', width: '100%', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <TextField label="Business name" value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
      <TextField label="Business phone" type="tel" value={phone} onChange={(e) => setPhone(e.target.value)} />
      <TextField label="Business location" value={location} onChange={(e) => setLocation(e.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
      <SheetLabel text="What you sell" />
      <ModeSelect label="Products, services, or both" members={BusinessMode.members} labels={_businessModeLabels} value={businessMode} disabled={busy} onChange={setBusinessMode} />
      {!servicesOnly && (
        <ModeSelect label="Product catalog across shops" members={CatalogMode.members} labels={_catalogModeLabels} value={catalogMode} disabled={busy} onChange={setCatalogMode} />
      )}
      <SheetLabel text="How you sell" />
      <ModeSelect label="Sales mode" members={SalesMode.members} labels={_salesModeLabels} value={salesMode} disabled={busy} onChange={setSalesMode} />
      <SheetLabel text="Payment methods" />
      <Box role="group" aria-label="Payment methods" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {PAYMENT_METHOD_CHIPS.map((chip) => (
          <ChoiceChip key={chip.key} label={chip.label} selected={methods.includes(chip.key)} onSelect={() => !busy && toggleMethod(chip.key)} />
        ))}
      </Box>
      <Box>
        <ConfigSwitch title="Allow credit sales" subtitle="Track customers who pay later or partly pay now." checked={switches.creditSales} onChange={flip('creditSales')} />
        <ConfigSwitch title="Track customers and debts" subtitle="Keep customer balances, payments, and history." checked={switches.customerTracking} onChange={flip('customerTracking')} />
        <ConfigSwitch title="Track suppliers and purchases" subtitle="Keep supplier balances and purchase history." checked={switches.supplierTracking} onChange={flip('supplierTracking')} />
        {!servicesOnly && (
          <>
            <ConfigSwitch title="Track stock" subtitle="Use stock pages, low-stock counts, and stock take." checked={switches.stockTracking} onChange={flip('stockTracking')} />
            <ConfigSwitch title="Staff can see stock quantities" subtitle="This is the default for new shop workflows." checked={switches.staffStockVisibility} onChange={flip('staffStockVisibility')} />
          </>
        )}
      </Box>
      <BusyButton label="Save business settings" busy={busy} onClick={submit} />
    </Box>
  );
}
