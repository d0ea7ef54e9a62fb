// The owner's full queue of staff correction requests, for one business (or shop) or several:
// sale requests (mostly void requests) and expense requests, filtered by status, decided with an
// optional note for the staff member. A void request is approved by voiding the sale.
import { useMemo, useState, type ReactNode } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import DeleteForeverOutlinedIcon from '@mui/icons-material/DeleteForeverOutlined';
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { formatDateTime } from '../../config/constants';
import { AppColors, withOpacity } from '../../config/theme';
import { successFill, useAppColors, type AppColorRoles } from '../../config/theme-accessors';
import {
  expenseRequestBadge,
  expenseResolutionLine,
  expenseSnapshotLine,
  filterRequests,
  QUEUE_BUSINESS_LIMIT,
  QUEUE_FILTERS,
  queueEmptyState,
  queueScope,
  queueTitle,
  readExpenseRequest,
  readSaleRequest,
  saleRequestBadge,
  saleResolutionLine,
  saleSnapshotLine,
  type BadgeTone,
  type QueueStatusFilter,
  type QueueTab,
} from '../../logic/edit-request-queue';
import { COOWNER_SALE_EDITS_PAGE, mayDecide, saleReference } from '../../logic/owner-actions';
import {
  expenseEditRequestsForBusinessesProvider,
  expenseEditRequestsProvider,
  saleEditRequestsForBusinessesProvider,
  saleEditRequestsProvider,
  scopeKey,
} from '../../providers/approval-providers';
import { valueOrNull, type AsyncValue } from '../../providers/async-value';
import { businessesForOwnerProvider } from '../../providers/business-providers';
import { expenseEditRequestServiceProvider, saleEditRequestServiceProvider } from '../../providers/money-service-providers';
import { idsKey } from '../../providers/provider-families';
import { saleServiceProvider } from '../../providers/sale-service-providers';
import { authServiceProvider } from '../../providers/service-providers';
import { currentUserProfileProvider, sessionUserIdProvider, userRoleProvider } from '../../providers/session-providers';
import { shopsForBusinessProvider } from '../../providers/shop-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { AppHeader } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { ImprovedDialog, showAppDialog } from '../../widgets/improved-dialog';
import { LoadingWidget } from '../../widgets/loading-widget';
import { ToggleChip } from '../../widgets/toggle-chip';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { useWhenNearViewport } from '../../widgets/use-near-viewport';
import { APPROVED_VOID_REASON, confirmVoidSale } from '../../widgets/void-sale-confirmation';

const _PAGE_MAX_WIDTH = 760;
const _COOWNER_EXPENSES_PAGE = 'coOwnerExpenses';
const _NEUTRAL_GREY = '#6B7384';
/** Red text that still reads (4.5:1) on the light theme's red tint; the error red reaches only 4:1 there. */
const _RED_ON_LIGHT_TINT = '#B91C1C';
const _MISSING_REQUEST = 'This request no longer exists.';

type RequestDocument = { readonly id: string; readonly data: Readonly<Record<string, unknown>> };
type Shown = { readonly current: boolean };

const _toneFill: Readonly<Record<BadgeTone, string>> = {
  pending: AppColors.warningOrange,
  approved: AppColors.successGreen,
  rejected: AppColors.errorRed,
  edited: AppColors.brandGold,
  voided: AppColors.errorRed,
  unknown: _NEUTRAL_GREY,
};

/** Text in a tone's colour that still reads on the tone's light tint. */
function _toneText(tone: BadgeTone, colors: AppColorRoles): string {
  switch (tone) {
    case 'pending':
      return colors.warningText;
    case 'approved':
      return colors.successText;
    case 'rejected':
    case 'voided':
      return colors.errorText === AppColors.errorRed ? _RED_ON_LIGHT_TINT : colors.errorText;
    case 'edited':
      return colors.goldText;
    default:
      return colors.textSecondary;
  }
}

export interface SaleEditRequestsScreenProps {
  businessId: string;
  shopId: string | null;
  allBusinessIds: readonly string[] | null;
}

export function SaleEditRequestsScreen({ businessId, shopId, allBusinessIds }: SaleEditRequestsScreenProps) {
  const colors = useAppColors();
  const businesses = useAtomValue(businessesForOwnerProvider);
  // Until the role is known the list may lack the businesses the user co-owns.
  const roleLoading = useAtomValue(userRoleProvider).state === 'loading';
  let body: ReactNode;
  if (businesses.state === 'loading' || roleLoading) body = <LoadingWidget compact />;
  else if (businesses.state === 'hasError') body = <Centred text={failureText(businesses.error)} />;
  else {
    const scope = queueScope({ owned: businesses.data.map((b) => b.id), businessId, allBusinessIds });
    if (scope.length === 0) body = <Centred text="No access to edit requests for this business." />;
    else return <Queue scope={scope} shopId={shopId} businessNames={new Map(businesses.data.map((b) => [b.id, b.name]))} />;
  }
  return (
    <Box component="main" sx={{ minHeight: '100vh', flex: 1, backgroundColor: colors.surface }}>
      <AppHeader title="Edit Requests" />
      {body}
    </Box>
  );
}

function Centred({ text }: { text: string }) {
  const colors = useAppColors();
  return <Box sx={{ p: '32px', textAlign: 'center', color: colors.textSecondary }}>{text}</Box>;
}

/** The names of the non-archived shops of the businesses, filled in as each list arrives. */
function useShopNames(scope: readonly string[]): ReadonlyMap<string, string> {
  const key = idsKey(...scope);
  const names = useMemo(
    () =>
      atom((get) => {
        const out = new Map<string, string>();
        for (const id of scope) {
          for (const shop of valueOrNull(get(shopsForBusinessProvider(id))) ?? []) if (!shop.archived) out.set(shop.id, shop.name);
        }
        return out;
      }),
    // The ids are the key's content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return useAtomValue(names);
}

function _source(tab: QueueTab, scope: readonly string[], shopId: string | null) {
  const single = scope.length === 1 ? (scope[0] ?? '') : null;
  if (tab === 'sales') {
    return single !== null ? saleEditRequestsProvider(scopeKey(single, shopId)) : saleEditRequestsForBusinessesProvider(idsKey(...scope.slice(0, QUEUE_BUSINESS_LIMIT)));
  }
  return single !== null ? expenseEditRequestsProvider(scopeKey(single, shopId)) : expenseEditRequestsForBusinessesProvider(idsKey(...scope.slice(0, QUEUE_BUSINESS_LIMIT)));
}

function Queue({ scope, shopId, businessNames }: { scope: readonly string[]; shopId: string | null; businessNames: ReadonlyMap<string, string> }) {
  const colors = useAppColors();
  // The page's own mount, not the card's: under "Pending" a decided request leaves before its call returns.
  const shown = useMountedRef();
  const [filter, setFilter] = useState<QueueStatusFilter>('pending');
  const [tab, setTab] = useState<QueueTab>('sales');
  const shopNames = useShopNames(scope);
  const multi = scope.length > 1;
  const title = queueTitle({ scope, shopId: multi ? null : shopId, businessNames, shopNames });
  const source: AsyncValue<RequestDocument[]> = useAtomValue(_source(tab, scope, multi ? null : shopId));
  const names = multi ? businessNames : null;

  let list: ReactNode;
  if (source.state === 'loading') list = <LoadingWidget compact />;
  else {
    const docs = filterRequests(source.state === 'hasData' ? source.data : [], filter);
    if (docs.length === 0) {
      const empty = queueEmptyState(filter, tab);
      list = (
        <Box sx={{ minHeight: '40vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <EmptyStateWidget icon={<EditNoteOutlinedIcon />} title={empty.title} message={empty.message} />
        </Box>
      );
    } else {
      // A new filter or tab starts the list afresh from its first batch.
      list = <RequestList key={`${tab}:${filter}`} docs={docs} tab={tab} shopNames={shopNames} businessNames={names} shown={shown} />;
    }
  }

  return (
    <Box component="main" sx={{ minHeight: '100vh', flex: 1, backgroundColor: colors.surface }}>
      <AppHeader title={title} />
      <Box sx={{ maxWidth: _PAGE_MAX_WIDTH, mx: 'auto', p: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box role="group" aria-label="Request kind" sx={{ display: 'flex', gap: '8px' }}>
          <TabButton label="Sales" selected={tab === 'sales'} onTap={() => setTab('sales')} />
          <TabButton label="Expenses" selected={tab === 'expenses'} onTap={() => setTab('expenses')} />
        </Box>
        <Box role="group" aria-label="Status" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {QUEUE_FILTERS.map((f) => (
            <ToggleChip
              key={f.value}
              label={f.label}
              selected={filter === f.value}
              onTap={() => setFilter(f.value)}
              accent={_toneFill[f.tone]}
              selectedFill={withOpacity(_toneFill[f.tone], 0.12)}
              selectedText={_toneText(f.tone, colors)}
            />
          ))}
        </Box>
        {list}
      </Box>
    </Box>
  );
}

/** Cards drawn at first, and added each time the end of the list comes near the visible area. */
export const QUEUE_CARD_BATCH = 5;

function RequestList({ docs, tab, shopNames, businessNames, shown }: { docs: readonly RequestDocument[]; tab: QueueTab; shopNames: ReadonlyMap<string, string>; businessNames: ReadonlyMap<string, string> | null; shown: Shown }) {
  const [count, setCount] = useState(QUEUE_CARD_BATCH);
  const more = docs.length > count;
  const endRef = useWhenNearViewport<HTMLDivElement>(() => setCount((n) => n + QUEUE_CARD_BATCH), more, count);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {docs.slice(0, count).map((doc) =>
        tab === 'sales' ? (
          <SaleRequestCard key={doc.id} request={doc} shopNames={shopNames} businessNames={businessNames} shown={shown} />
        ) : (
          <ExpenseRequestCard key={doc.id} request={doc} shopNames={shopNames} businessNames={businessNames} shown={shown} />
        ),
      )}
      {more && <Box ref={endRef} data-testid="queue-more" sx={{ height: 1 }} />}
    </Box>
  );
}

function TabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: '12px',
        fontWeight: 800,
        fontSize: 15,
        color: selected ? AppColors.nearBlack : colors.textPrimary,
        backgroundColor: selected ? AppColors.brandGold : 'transparent',
        border: `1px solid ${selected ? AppColors.brandGold : colors.border}`,
        '&.Mui-focusVisible': { outline: `2px solid ${colors.focusRing}`, outlineOffset: 2 },
      }}
    >
      {label}
    </ButtonBase>
  );
}

function StatusBadge({ label, tone }: { label: string; tone: BadgeTone }) {
  const colors = useAppColors();
  const fill = _toneFill[tone];
  return (
    <Box component="span" data-testid="status-badge" sx={{ flexShrink: 0, px: '8px', py: '2px', borderRadius: '10px', fontSize: 11, fontWeight: 800, color: _toneText(tone, colors), backgroundColor: withOpacity(fill, 0.12), border: `1px solid ${withOpacity(fill, 0.35)}` }}>
      {label}
    </Box>
  );
}

function MetaChip({ icon, text, mono = false }: { icon: ReactNode; text: string; mono?: boolean }) {
  const colors = useAppColors();
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', py: '3px', borderRadius: '8px', border: `1px solid ${colors.border}`, fontSize: 12, color: colors.textSecondary, fontFamily: mono ? 'monospace' : undefined, '& svg': { fontSize: 13 } }}>
      {icon}
      {text}
    </Box>
  );
}

function CardFrame({ testId, children }: { testId: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box data-testid={testId} sx={{ p: '14px', borderRadius: '14px', border: `1px solid ${colors.border}`, backgroundColor: colors.card, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {children}
    </Box>
  );
}

function CardTop({ name, badge }: { name: string; badge: { label: string; tone: BadgeTone } }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</Box>
      <StatusBadge {...badge} />
    </Box>
  );
}

function BusinessLine({ businessId, businessNames }: { businessId: string; businessNames: ReadonlyMap<string, string> | null }) {
  const colors = useAppColors();
  const name = businessNames?.get(businessId);
  if (name === undefined) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13, color: colors.textSecondary }}>
      <BusinessOutlinedIcon aria-hidden sx={{ fontSize: 16 }} />
      {name}
    </Box>
  );
}

function SnapshotBox({ title, line, extra }: { title: string; line: string; extra?: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ p: '10px', borderRadius: '10px', backgroundColor: colors.surface, border: `1px solid ${colors.border}` }}>
      <Box sx={{ fontSize: 12, fontWeight: 800, color: colors.textSecondary }}>{title}</Box>
      <Box sx={{ mt: '2px', fontSize: 14, color: colors.textPrimary, whiteSpace: 'pre-wrap' }}>{line}</Box>
      {extra && <Box sx={{ mt: '2px', fontSize: 13, color: colors.textSecondary }}>{extra}</Box>}
    </Box>
  );
}

function ReasonQuote({ reason }: { reason: string }) {
  const colors = useAppColors();
  if (reason === '') return null;
  return <Box sx={{ p: '10px', borderRadius: '10px', backgroundColor: colors.goldLight, fontStyle: 'italic', color: colors.textPrimary }}>&quot;{reason}&quot;</Box>;
}

function ResolutionLine({ text }: { text: string | null }) {
  const colors = useAppColors();
  return text === null ? null : <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{text}</Box>;
}

const _actionButton = { width: 'auto', minHeight: 48, px: '14px' } as const;

function DecisionRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>;
}

function RejectButton({ onClick }: { onClick: () => void }) {
  const colors = useAppColors();
  return (
    <Button variant="outlined" startIcon={<CloseRoundedIcon />} onClick={onClick} sx={{ ..._actionButton, color: colors.errorText, borderColor: AppColors.errorRed, '&:hover': { borderColor: AppColors.errorRed } }}>
      Reject
    </Button>
  );
}

function FilledButton({ label, icon, color, onClick }: { label: string; icon: ReactNode; color: string; onClick: () => void }) {
  return (
    <Button variant="contained" startIcon={icon} onClick={onClick} sx={{ ..._actionButton, backgroundColor: color, color: AppColors.white, '&:hover': { backgroundColor: color } }}>
      {label}
    </Button>
  );
}

/** Asks for the note for the staff member; the note as typed, or null when cancelled. */
function askForNote(options: { approve: boolean; text: string; hint?: string }): Promise<string | null | undefined> {
  return showAppDialog<string | null>(<NoteDialog {...options} />);
}

function NoteDialog({ approve, text, hint }: { approve: boolean; text: string; hint?: string }) {
  const [note, setNote] = useState('');
  return (
    <ImprovedDialog
      title={approve ? 'Approve request' : 'Reject request'}
      content={
        <>
          {text}
          <TextField
            autoFocus
            fullWidth
            multiline
            maxRows={2}
            label="Note for staff (optional)"
            placeholder={hint}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
            sx={{ mt: '16px' }}
          />
        </>
      }
      actions={[
        <Button key="cancel" variant="text" onClick={() => appNavigator.pop(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>,
        <FilledButton key="decide" label={approve ? 'Approve' : 'Reject'} icon={approve ? <CheckRoundedIcon /> : <CloseRoundedIcon />} color={approve ? successFill : AppColors.errorRed} onClick={() => appNavigator.pop(note)} />,
      ]}
    />
  );
}

function useDecider() {
  const store = useStore();
  const resolvedBy = useAtomValue(sessionUserIdProvider);
  const role = valueOrNull(useAtomValue(userRoleProvider));
  const profile = valueOrNull(useAtomValue(currentUserProfileProvider));
  /** The decider's name: the watched profile, else read once. */
  const resolverName = async () => (profile ?? (await store.get(authServiceProvider).getCurrentUserProfile()))?.displayName ?? null;
  return { store, resolvedBy, role, resolverName };
}

function SaleRequestCard({ request, shopNames, businessNames, shown }: { request: RequestDocument; shopNames: ReadonlyMap<string, string>; businessNames: ReadonlyMap<string, string> | null; shown: Shown }) {
  const colors = useAppColors();
  const { store, resolvedBy, role, resolverName } = useDecider();
  const r = readSaleRequest(request.data);
  const shopName = shopNames.get(r.shopId);
  // Until the role is known nothing may be decided.
  const mayAct = r.status === 'pending' && resolvedBy !== null && mayDecide(role, COOWNER_SALE_EDITS_PAGE, r.businessId);

  async function resolve(approve: boolean) {
    const note = await askForNote({
      approve,
      text: approve ? 'The staff member will be able to correct this sale.' : 'The staff member will be told the request was not approved.',
      hint: 'e.g. Fixed the price, not the quantity',
    });
    if (typeof note !== 'string' || !shown.current || resolvedBy === null) return;
    try {
      const found = await store.get(saleEditRequestServiceProvider).resolve(request.id, approve, { note, resolvedBy, resolvedByName: await resolverName() });
      if (!shown.current) return;
      if (!found) showAppToast(`Could not update request: ${_MISSING_REQUEST}`);
      else showAppToast(approve ? 'Request approved.' : 'Request rejected.');
    } catch (error) {
      if (shown.current) showAppToast(`Could not update request: ${failureText(error)}`);
    }
  }

  async function confirmAndDelete() {
    if (!(await confirmVoidSale()) || !shown.current) return;
    try {
      await store.get(saleServiceProvider).deleteSale({ saleId: r.saleId, reason: APPROVED_VOID_REASON, editRequestId: request.id });
      if (shown.current) showAppToast('Sale voided and original record preserved.');
    } catch (error) {
      if (shown.current) showAppToast(`Could not void sale: ${failureText(error)}`);
    }
  }

  return (
    <CardFrame testId="sale-request-card">
      <CardTop name={r.requestedByName} badge={saleRequestBadge(r.status, r.isVoid)} />
      {r.isVoid && (
        <Box sx={{ fontSize: 13, fontWeight: 700, color: colors.errorText }}>Staff asked to delete this sale. Approving restores stock and removes the sale permanently.</Box>
      )}
      <BusinessLine businessId={r.businessId} businessNames={businessNames} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {shopName !== undefined && <MetaChip icon={<StorefrontOutlinedIcon aria-hidden />} text={shopName} />}
        {r.saleId !== '' && <MetaChip icon={<ReceiptOutlinedIcon aria-hidden />} text={saleReference(r.saleId)} mono />}
        {r.createdAt && <MetaChip icon={<ScheduleOutlinedIcon aria-hidden />} text={formatDateTime(r.createdAt)} />}
      </Box>
      {r.snapshot && <SnapshotBox title="Sale at request time" line={saleSnapshotLine(r.snapshot)} extra={r.snapshot.itemsSummary.trim() || undefined} />}
      <ReasonQuote reason={r.reason} />
      <ResolutionLine text={saleResolutionLine(r)} />
      {r.ownerNote !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13, fontStyle: 'italic', color: colors.textSecondary }}>
          <StickyNote2OutlinedIcon aria-hidden sx={{ fontSize: 16 }} />
          {`Note: ${r.ownerNote}`}
        </Box>
      )}
      {mayAct && (
        <DecisionRow>
          <RejectButton onClick={() => void resolve(false)} />
          {r.isVoid ? (
            <FilledButton label="Void sale" icon={<DeleteForeverOutlinedIcon />} color={AppColors.errorRed} onClick={() => void confirmAndDelete()} />
          ) : (
            <FilledButton label="Approve" icon={<CheckRoundedIcon />} color={successFill} onClick={() => void resolve(true)} />
          )}
        </DecisionRow>
      )}
    </CardFrame>
  );
}

function ExpenseRequestCard({ request, shopNames, businessNames, shown }: { request: RequestDocument; shopNames: ReadonlyMap<string, string>; businessNames: ReadonlyMap<string, string> | null; shown: Shown }) {
  const { store, resolvedBy, role, resolverName } = useDecider();
  const r = readExpenseRequest(request.data);
  const shopName = shopNames.get(r.shopId);
  const mayAct = r.status === 'pending' && resolvedBy !== null && mayDecide(role, _COOWNER_EXPENSES_PAGE, r.businessId);

  async function resolve(approve: boolean) {
    const note = await askForNote({
      approve,
      text: approve ? 'Approving lets the staff member know you will fix the expense.' : 'The staff member will be told the request was not approved.',
    });
    if (typeof note !== 'string' || !shown.current || resolvedBy === null) return;
    try {
      await store.get(expenseEditRequestServiceProvider).resolve(request.id, approve, { note, resolvedBy, resolvedByName: await resolverName() });
      if (shown.current) showAppToast(approve ? 'Request approved.' : 'Request rejected.');
    } catch (error) {
      if (shown.current) showAppToast(`Could not update request: ${failureText(error)}`);
    }
  }

  return (
    <CardFrame testId="expense-request-card">
      <CardTop name={r.requestedByName} badge={expenseRequestBadge(r.status)} />
      <BusinessLine businessId={r.businessId} businessNames={businessNames} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {shopName !== undefined && <MetaChip icon={<StorefrontOutlinedIcon aria-hidden />} text={shopName} />}
        {r.createdAt && <MetaChip icon={<ScheduleOutlinedIcon aria-hidden />} text={formatDateTime(r.createdAt)} />}
      </Box>
      {r.snapshot && <SnapshotBox title="Expense at request time" line={expenseSnapshotLine(r.snapshot)} />}
      <ReasonQuote reason={r.reason} />
      <ResolutionLine text={expenseResolutionLine(r)} />
      {mayAct && (
        <DecisionRow>
          <RejectButton onClick={() => void resolve(false)} />
          <FilledButton label="Approve" icon={<CheckRoundedIcon />} color={successFill} onClick={() => void resolve(true)} />
        </DecisionRow>
      )}
    </CardFrame>
  );
}
