// Money operations the back end has not confirmed. Shop mode ("Sale sync status") lists one
// shop's queued sales and hands a failed one to the owner; owner mode ("Financial exceptions"),
// for the owner and co-owners only, lists the open operations of the business and records a safe
// resolution for one that waits on them.
import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined';
import TaskAltOutlinedIcon from '@mui/icons-material/TaskAltOutlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import { formatCurrency } from '../../config/constants';
import { withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import type { CapabilitySet } from '../../models/capability-set';
import { FinancialOperationState, type FinancialOperationStatus } from '../../models/financial-operation-status';
import type { AsyncValue } from '../../providers/async-value';
import { capabilitiesProvider, capabilityKey } from '../../providers/capability-providers';
import { businessFinancialOperationsProvider, shopFinancialOperationsProvider } from '../../providers/data-providers';
import { financialReconciliationServiceProvider } from '../../providers/money-service-providers';
import { idsKey } from '../../providers/provider-families';
import { AppHeader } from '../../widgets/app-header';
import { showReasonDialog } from '../../widgets/reason-dialog';
import { MoneyPage } from './components/money-page';
import { OWING_COLOR, SETTLED_COLOR } from './components/status-colors';
import {
  filterOperations,
  isOpenOperation,
  operationAction,
  operationCounts,
  operationMeta,
  shopChoices,
  type OperationAction,
} from './financial-reconciliation-rules';

const S = FinancialOperationState;

/**
 * The null state is the "All" chip. It is the same null the state filter starts with, so "All" is
 * the pressed chip when the page opens. Labels double as React keys below, so two chips must not
 * share one.
 */
const _CHIPS: readonly { readonly label: string; readonly state: FinancialOperationState | null }[] = [
  { label: 'All', state: null },
  { label: 'Waiting to sync', state: S.waiting },
  { label: 'Needs attention', state: S.needsAttention },
  { label: 'Fixed', state: S.resolved },
];

/**
 * ownerMode is a request, not a right: when the capabilities do not bear it out, the screen
 * carries on as shop mode with whatever shopId it was given.
 */
export interface FinancialReconciliationScreenProps {
  businessId: string;
  /** Required in shop mode. */
  shopId: string | null;
  /** Asks for owner mode; granted to the owner and co-owners of the business only. */
  ownerMode: boolean;
}

/**
 * Null means the capabilities are not held, for example after a failed load, and counts as no
 * owner level, so a failure does not open the business-wide list.
 */
function _ownerLevel(caps: CapabilitySet | null): boolean {
  return caps !== null && (caps.isOwner || caps.isCoOwner);
}

/**
 * Stricter than the owner level for co-owners: one without the 'coOwnerSaleEdits' page still gets
 * the owner list, but with mayDecideRequests false, which goes to operationAction with each row.
 */
function _mayDecideRequests(caps: CapabilitySet | null): boolean {
  return caps !== null && (caps.isOwner || (caps.isCoOwner && caps.coOwnerPages.has('coOwnerSaleEdits')));
}

/**
 * Settles the mode before a list is read. The list components below are mounted only once the mode
 * is decided, and each subscribes to just its own provider.
 */
export function FinancialReconciliationScreen({ businessId, shopId, ownerMode }: FinancialReconciliationScreenProps) {
  const capabilities = useAtomValue(capabilitiesProvider(capabilityKey(businessId, shopId)));
  // Only owner mode waits for the capabilities. Without the wait an owner would first be shown the
  // shop list, or "Choose a shop" when shopId is null, until they arrive. Shop mode does not
  // depend on them and goes straight on.
  if (ownerMode && capabilities.state === 'loading') return <Page title="Financial exceptions"><Loading /></Page>;
  const caps = capabilities.state === 'hasData' ? capabilities.data : null;
  if (ownerMode && _ownerLevel(caps)) {
    return <OwnerOperations businessId={businessId} mayDecideRequests={_mayDecideRequests(caps)} />;
  }
  // Reached in shop mode without a shop, and also by a person who asked for owner mode without
  // having the owner level and came with no shopId. Past this check shopId is known to be a
  // string, as ShopOperations requires.
  if (shopId === null) {
    return (
      <Page title="Sale sync status">
        <Message icon={<WarningAmberOutlinedIcon />} title="Choose a shop" text="Open this page from a shop to see its sales waiting to sync." />
      </Page>
    );
  }
  return <ShopOperations businessId={businessId} shopId={shopId} />;
}

/**
 * A component of its own because a hook cannot be called conditionally: the provider for the whole
 * business is subscribed to only when this is mounted, after the owner-level check.
 */
function OwnerOperations({ businessId, mayDecideRequests }: { businessId: string; mayDecideRequests: boolean }) {
  const rows = useAtomValue(businessFinancialOperationsProvider(businessId));
  return <Operations title="Financial exceptions" rows={rows} ownerMode mayDecideRequests={mayDecideRequests} />;
}

/**
 * Passes false for both rights whatever the person's capabilities are, so an owner who opens the
 * page in shop mode is treated there like anyone else.
 */
function ShopOperations({ businessId, shopId }: { businessId: string; shopId: string }) {
  const rows = useAtomValue(shopFinancialOperationsProvider(idsKey(businessId, shopId)));
  return <Operations title="Sale sync status" rows={rows} ownerMode={false} mayDecideRequests={false} />;
}

function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <MoneyPage header={<AppHeader title={title} />}>
      <Box sx={{ p: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: '14px', flex: 1 }}>{children}</Box>
    </MoneyPage>
  );
}

function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: '48px' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * Size and color of the icon are set here through the wrapper and its nested svg rule, so callers
 * pass a bare icon element.
 */
function Message({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '8px', py: '40px', px: '16px' }}>
      <Box sx={{ color: colors.textSecondary, '& svg': { fontSize: 44 } }}>{icon}</Box>
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800, color: colors.textPrimary }}>
        {title}
      </Box>
      <Box sx={{ color: colors.textSecondary }}>{text}</Box>
    </Box>
  );
}

/**
 * rows stays an AsyncValue so that loading and failure are drawn in one place for both modes,
 * under the mode's own title.
 */
interface OperationsProps {
  title: string;
  rows: AsyncValue<FinancialOperationStatus[]>;
  ownerMode: boolean;
  mayDecideRequests: boolean;
}

/**
 * The shared body of both modes. The service and filter hooks run before the early returns for
 * loading and failure, because React needs the same hooks in the same order on every render; a new
 * hook belongs above those returns too.
 */
function Operations({ title, rows, ownerMode, mayDecideRequests }: OperationsProps) {
  const service = useAtomValue(financialReconciliationServiceProvider);
  // The filters live in this component, which stays mounted while rows move between loading and
  // data, so a chosen chip survives a reload.
  const [stateFilter, setStateFilter] = useState<FinancialOperationState | null>(null);
  // The empty string stands for "All shops". Shop mode does not offer the choice, so the value
  // stays empty there.
  const [shopFilter, setShopFilter] = useState('');
  if (rows.state === 'loading') return <Page title={title}><Loading /></Page>;
  if (rows.state === 'hasError') {
    return (
      <Page title={title}>
        <Message icon={<CloudOffOutlinedIcon />} title="Status is unavailable" text="Reconnect and try again. Existing records are safe." />
      </Page>
    );
  }
  // The summary card gets this unfiltered list, so its counts do not move when a chip or a shop is
  // chosen; only the cards below follow the filters.
  const all = rows.data;
  // An empty array hides the shop select, which is the case throughout shop mode and in owner mode
  // when shopChoices finds none.
  const shops = ownerMode ? shopChoices(all) : [];
  const shown = filterOperations(all, stateFilter, shopFilter);

  // Repeats are safe on the back end, so the actions have no busy state; a failure leaves the
  // row as it was and goes to the app's handler of uncaught failures.
  const run = async (row: FinancialOperationStatus, action: OperationAction) => {
    // Asking the owner needs no text, so it is sent at once; the return keeps it from going on to
    // the resolution dialog.
    if (action === 'requestReview') {
      await service.requestOwnerReview(row.id);
      return;
    }
    // The dialog gives null on cancel and '' for a blank reason. Both are falsy, so neither
    // reaches resolve and the row stays as it is.
    const reason = await showResolutionDialog();
    if (reason) await service.resolve(row.id, reason);
  };

  // The shop select shows '*' for the filter's '' and turns it back on change, because a Material
  // UI select takes '' as nothing chosen and would leave the field blank instead of showing "All
  // shops". Choosing shop 'a' stores 'a'; choosing '*' stores ''.
  return (
    <Page title={title}>
      <SummaryCard rows={all} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
        {_CHIPS.map((chip) => (
          <FilterChip key={chip.label} label={chip.label} selected={stateFilter === chip.state} onClick={() => setStateFilter(chip.state)} />
        ))}
        {shops.length > 0 && (
          <TextField select label="Shop" value={shopFilter || '*'} onChange={(e) => setShopFilter(e.target.value === '*' ? '' : e.target.value)} sx={{ minWidth: 180 }}>
            <MenuItem value="*">All shops</MenuItem>
            {shops.map((s) => (
              <MenuItem key={s.id} value={s.id}>
                {s.label}
              </MenuItem>
            ))}
          </TextField>
        )}
      </Box>
      {shown.length === 0 ? (
        <Message icon={<TaskAltOutlinedIcon />} title="Nothing needs attention" text="Confirmed operations will appear in recent history." />
      ) : (
        <Box component="ul" aria-label="Operations" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {shown.map((row) => (
            <OperationCard
              key={row.id}
              row={row}
              ownerMode={ownerMode}
              action={operationAction(row, { ownerMode, mayDecideRequests })}
              onAction={(action) => void run(row, action)}
            />
          ))}
        </Box>
      )}
    </Page>
  );
}

function SummaryCard({ rows }: { rows: readonly FinancialOperationStatus[] }) {
  const colors = useAppColors();
  const counts = operationCounts(rows);
  // Only the attention count decides the tint: with 0 needing attention and 3 waiting the card
  // still has the settled color, and with 1 needing attention it takes the owing color.
  const tint = counts.attention === 0 ? SETTLED_COLOR.fill : OWING_COLOR.fill;
  return (
    <Box
      role="group"
      aria-label={`${counts.attention} financial operations need attention`}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: '8px 18px',
        p: '14px 16px',
        borderRadius: '14px',
        backgroundColor: withOpacity(tint, 0.1),
        border: `1px solid ${withOpacity(tint, 0.3)}`,
        color: colors.textPrimary,
        fontWeight: 700,
      }}
    >
      <span>{`${counts.attention} need attention`}</span>
      <span>{`${counts.waiting} waiting`}</span>
      <span>{`${counts.stock} may affect stock`}</span>
    </Box>
  );
}

/**
 * aria-pressed tells assistive technology which chip is on, which the filled or outlined variant
 * shows only to the eye. The chip keeps no state; the parent's filter decides what is selected.
 */
function FilterChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Button
      variant={selected ? 'contained' : 'outlined'}
      aria-pressed={selected}
      onClick={onClick}
      sx={{ width: 'auto', minHeight: 48, borderRadius: '999px', px: '16px' }}
    >
      {label}
    </Button>
  );
}

/**
 * Draws one operation and reports a click without calling the service itself. The parent works out
 * the action, and null means no button, so who may do what is not decided here.
 */
function OperationCard({
  row,
  ownerMode,
  action,
  onAction,
}: {
  row: FinancialOperationStatus;
  ownerMode: boolean;
  action: OperationAction | null;
  onAction: (action: OperationAction) => void;
}) {
  const colors = useAppColors();
  // The icon follows this alone, independently of the action, so a missing button does not by
  // itself mean the operation is settled.
  const settled = !isOpenOperation(row);
  return (
    <Box
      component="li"
      data-operation-id={row.id}
      sx={{ listStyle: 'none', p: '12px 14px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}`, display: 'flex', gap: '12px', alignItems: 'center', flexWrap: 'wrap' }}
    >
      <Box sx={{ flex: '1 1 220px', minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {settled ? (
            <CheckCircleOutlinedIcon aria-label="Settled" sx={{ color: SETTLED_COLOR.fill }} />
          ) : (
            <WarningAmberOutlinedIcon aria-label="Open" sx={{ color: OWING_COLOR.fill }} />
          )}
          <Box sx={{ flex: 1, fontWeight: 800, color: colors.textPrimary }}>{row.title}</Box>
          <Box sx={{ fontWeight: 800, color: colors.textPrimary, whiteSpace: 'nowrap' }}>{formatCurrency(row.amount)}</Box>
        </Box>
        <Box sx={{ mt: '4px', color: colors.textPrimary }}>{row.message}</Box>
        <Box sx={{ mt: '4px', fontSize: 12, color: colors.textSecondary }}>{operationMeta(row, ownerMode)}</Box>
      </Box>
      {action && (
        <Button variant="outlined" startIcon={<SupportAgentOutlinedIcon />} onClick={() => onAction(action)} sx={{ width: 'auto', minHeight: 48 }}>
          {action === 'resolve' ? 'Resolve safely' : 'Ask owner for help'}
        </Button>
      )}
    </Box>
  );
}

/** The trimmed reason ('' when blank), or null when cancelled. */
function showResolutionDialog(): Promise<string | null> {
  // With requireText false the dialog can be confirmed on a blank field, which gives ''; the
  // caller has to tell that apart from a usable reason.
  return showReasonDialog({
    title: 'Record a safe resolution',
    label: 'Reason',
    helperText: 'This does not change stock or balances.',
    minRows: 2,
    maxRows: 5,
    confirmLabel: 'Record resolution',
    requireText: false,
  });
}
