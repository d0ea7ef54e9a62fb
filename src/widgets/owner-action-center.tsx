// What waits for the owner's decision in a business or one of its shops: the bell with its count,
// the "Needs owner review" card of the dashboards and the "Owner notifications" sheet, in which
// the owner approves or rejects requests, voids sales and opens stock count reviews.
import { createContext, useContext, type ReactNode, type RefObject } from 'react';
import { useStore, type createStore } from 'jotai';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import DeleteForeverOutlinedIcon from '@mui/icons-material/DeleteForeverOutlined';
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import OpenInNewRoundedIcon from '@mui/icons-material/OpenInNewRounded';
import { formatCurrency, formatDateTime } from '../config/constants';
import { AppColors, withOpacity } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';
import {
  COOWNER_DISCOUNTS_PAGE,
  COOWNER_SALE_EDITS_PAGE,
  badgeText,
  cardSummary,
  mayDecide,
  plural,
  requestShopLabel,
  saleReference,
  sheetSummary,
} from '../logic/owner-actions';
import type { DiscountRequestModel } from '../models/discount-request-model';
import type { StockTakeSubmissionModel } from '../models/stock-take-submission-model';
import { pendingBusinessDiscountRequestsProvider, pendingSaleEditRequestsProvider, pendingStockTakeSubmissionsProvider, scopeKey } from '../providers/approval-providers';
import { valueOrNull } from '../providers/async-value';
import { discountRequestServiceProvider, saleEditRequestServiceProvider } from '../providers/money-service-providers';
import { saleServiceProvider } from '../providers/sale-service-providers';
import { sessionUserIdProvider, userRoleProvider } from '../providers/session-providers';
import { showAppToast } from '../utils/app-toast';
import { failureText } from '../utils/failure-text';
import { appNavigator } from './app-navigator';
import { LazyTooltip } from './lazy-tooltip';
import { plainIcon } from './plain-icon';
import { useCheckedAtomValue } from './use-checked-atom-value';
import { useSheetDrag } from './use-sheet-drag';
import { AppDashboardCard, DashboardSectionHeader } from './dashboard-kit';
import { useMountedRef } from './use-mounted-ref';
import { APPROVED_VOID_REASON, confirmVoidSale } from './void-sale-confirmation';
import { pushRoute } from './route-navigation';

/**
 * Taken from the return type of createStore, which is imported as a type only, so the alias
 * follows the installed jotai and adds nothing at run time.
 */
type JotaiStore = ReturnType<typeof createStore>;
/** A raw request document: its id and stored keys. */
type RequestDocument = { readonly id: string; readonly data: Readonly<Record<string, unknown>> };

/**
 * Shop names by shop id, as a Map or as a plain object; the components here pass it on untouched
 * to requestShopLabel, so both forms have to stay supported there.
 */
export type ShopNames = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/**
 * The limit applies to each list separately, so the card can hold up to six rows. With 5 sale
 * edits and 4 stock counts it draws 3 + 3 rows, while cardSummary still receives the full 9.
 */
const _CARD_ROWS = 3;
/**
 * Fractions of the available height, not pixels: the sheet multiplies the current one by 100 for
 * its CSS height, so it starts at 72%. Keep min ≤ initial ≤ max.
 */
const _SHEET_HEIGHTS = { initial: 0.72, min: 0.35, max: 0.92 };
/**
 * In pixels. MUI's sx scales a numeric borderRadius by the theme's shape, but not the
 * single-corner properties this number is used for; moved to borderRadius it would need a px
 * string.
 */
const _SHEET_RADIUS = 22;

/**
 * Whether the card or sheet holding a row is still shown. A decided request leaves its list (and
 * its row) as soon as the database reports it, often before the call returns; its outcome is then
 * still told while the card or sheet is open.
 */
const _HolderShown = createContext<RefObject<boolean> | null>(null);

/**
 * Rows ask this ref before they show a toast. Inside the card or the sheet it is the holder's ref,
 * which outlives the row; a row rendered without such a holder, as the exported DiscountRequestRow
 * can be, falls back to its own.
 */
function useShownRef(): RefObject<boolean> {
  // Called before the context is looked at, even if its result is then dropped, because hooks must
  // run in the same order on every render.
  const own = useMountedRef();
  return useContext(_HolderShown) ?? own;
}

// ---------- Sources ----------

function _listOf<T>(value: { state: string; data?: T[] }): T[] {
  // Loading and failed sources both come out as an empty list, so the callers need no separate
  // state for them: { state: 'loading' } gives [], { state: 'hasData', data: [a, b] } gives [a,
  // b]. The empty array is a new one on each call, so do not use it as an effect or memo
  // dependency.
  return value.state === 'hasData' && value.data ? value.data : [];
}

/** The pending sale edit requests and stock counts of the business or shop; not arrived or failed: empty. */
function usePendingOwnerActions(businessId: string, shopId: string | null) {
  // One key serves both providers, so the two lists cover the same business and shop; a null
  // shopId stands for the business as a whole.
  const key = scopeKey(businessId, shopId);
  const saleEdits = _listOf(useCheckedAtomValue(pendingSaleEditRequestsProvider(key)));
  const submissions = _listOf(useCheckedAtomValue(pendingStockTakeSubmissionsProvider(key)));
  return { saleEdits, submissions };
}

/**
 * Keyed by the business alone, unlike the two lists above: with a shop selected, the bell and the
 * sheet still take in the discount requests of the whole business.
 */
function useBusinessDiscounts(businessId: string): DiscountRequestModel[] {
  return _listOf(useCheckedAtomValue(pendingBusinessDiscountRequestsProvider(businessId)));
}

// ---------- The bell ----------

const NotificationsNoneRoundedIcon = plainIcon(NotificationsNoneRounded);

/** The outlined bell with its red count badge; its tooltip is drawn only while it shows. */
export function NotificationBell({ count, onTap }: { count: number; onTap: () => void }) {
  const colors = useAppColors();
  // A null from badgeText means there is no number to show. It hides the badge and also drops the
  // count from the accessible label, so what is seen and what is read aloud stay in step.
  const badge = badgeText(count);
  return (
    <LazyTooltip title="Notifications">
      <IconButton aria-label={badge ? `Notifications, ${badge} pending` : 'Notifications'} onClick={onTap} sx={{ width: 48, height: 48, backgroundColor: withOpacity(AppColors.brandGold, 0.14) }}>
        <Badge
          badgeContent={badge}
          invisible={badge === null}
          sx={{ '& .MuiBadge-badge': { backgroundColor: AppColors.errorRed, color: AppColors.white, fontWeight: 900, fontSize: 10, minWidth: 18, height: 18 } }}
        >
          <NotificationsNoneRoundedIcon style={{ color: colors.textPrimary }} />
        </Badge>
      </IconButton>
    </LazyTooltip>
  );
}

/**
 * A missing shopId and a null one mean the same, the whole business; the components and
 * showOwnerActionSheet turn a missing one into null before using it.
 */
export interface OwnerActionScope {
  businessId: string;
  shopId?: string | null;
  shopNames?: ShopNames;
}

/** The dashboards' bell: pending sale edits and stock counts of the scope, and the business's discount requests. */
export function OwnerNotificationButton({ businessId, shopId = null, shopNames = {} }: OwnerActionScope) {
  // The sheet is opened from a click handler, where hooks cannot be called, so the store is
  // fetched during render and captured by onTap.
  const store = useStore();
  const { saleEdits, submissions } = usePendingOwnerActions(businessId, shopId);
  const discounts = useBusinessDiscounts(businessId);
  // Three separate lists add up to one number: 2 sale edits, 1 stock count and 4 discount requests
  // reach the bell as 7.
  return <NotificationBell count={saleEdits.length + submissions.length + discounts.length} onTap={() => void showOwnerActionSheet(store, { businessId, shopId, shopNames })} />;
}

// ---------- The dashboards' card ----------

export function OwnerDashboardActionCenter({ businessId, shopId = null, shopNames = {} }: OwnerActionScope) {
  const colors = useAppColors();
  // This ref belongs to the card component, which stays mounted even when it returns null further
  // down. Deciding the last request empties the card, yet the row's outcome can still be told.
  const shown = useMountedRef();
  const role = valueOrNull(useCheckedAtomValue(userRoleProvider));
  const pending = usePendingOwnerActions(businessId, shopId);
  // The list is emptied before it is counted or drawn, so the summary and the rows agree for
  // someone who may not decide sale edits. With 2 sale edits and 1 stock count, such a user gets a
  // summary for 1.
  const saleEdits = mayDecide(role, COOWNER_SALE_EDITS_PAGE, businessId) ? pending.saleEdits : [];
  const { submissions } = pending;
  // Must stay below every hook call of this component: the lists fill and empty while it is
  // mounted, and an earlier return would change the number of hooks between renders.
  if (saleEdits.length === 0 && submissions.length === 0) return null;
  return (
    <_HolderShown.Provider value={shown}>
    <AppDashboardCard>
      <DashboardSectionHeader title="Needs owner review" actionLabel="All requests" onAction={() => void pushRoute('/owner/edit-requests', _queueArgs(businessId, shopId))} />
      <Box sx={{ mt: '6px', mb: '12px', fontSize: 13, color: colors.textSecondary }}>{cardSummary(saleEdits.length + submissions.length)}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {saleEdits.slice(0, _CARD_ROWS).map((doc) => (
          <SaleEditRequestRow key={doc.id} request={doc} shopLabel={requestShopLabel(_text(doc.data.shopId), shopNames, shopId)} />
        ))}
        {submissions.slice(0, _CARD_ROWS).map((submission) => (
          <StockTakeSubmissionRow key={submission.id} submission={submission} shopLabel={requestShopLabel(submission.shopId, shopNames, shopId)} compact={false} />
        ))}
      </Box>
    </AppDashboardCard>
    </_HolderShown.Provider>
  );
}

/**
 * Leaves the shopId key out altogether for null or an empty string, rather than passing it on as
 * null: ('b1', null) gives { businessId: 'b1' }, and ('b1', 's1') gives both keys.
 */
function _queueArgs(businessId: string, shopId: string | null): { businessId: string; shopId?: string } {
  return shopId ? { businessId, shopId } : { businessId };
}

/**
 * The fields of a raw request document are unknown, so each one read goes through this check. A
 * missing field, a number or an object becomes null, and the caller picks its own default with ??.
 */
function _text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// ---------- The sheet ----------

/** Opens the "Owner notifications" sheet of the business (or shop); resolves when it closes. */
export async function showOwnerActionSheet(_store: JotaiStore, scope: OwnerActionScope): Promise<void> {
  // The missing options are filled in here, because OwnerActionSheet requires them all. The
  // promise settles with the pushed route, not with the requests, so awaiting it says nothing
  // about what was decided.
  await appNavigator.push(<OwnerActionSheet businessId={scope.businessId} shopId={scope.shopId ?? null} shopNames={scope.shopNames ?? {}} />, { opaque: false });
}

/** Closes the sheet, then opens the page from the page beneath it. */
function _closeThen(open: () => Promise<unknown>) {
  // The order matters: the navigator removes its top route, so opening the page first would make
  // pop take away that new page and leave the sheet behind. The promise of open is not awaited,
  // since nothing here depends on when the page closes.
  appNavigator.pop();
  void open();
}

/**
 * The sheet reads the pending lists itself instead of receiving them from the bell, so rows appear
 * and vanish while it is open. Its ref, handed down through _HolderShown, lets a row report its
 * outcome after the row itself has gone.
 */
function OwnerActionSheet({ businessId, shopId, shopNames }: { businessId: string; shopId: string | null; shopNames: ShopNames }) {
  const colors = useAppColors();
  // The rights follow the role as it loads and changes; until it is known nothing may be decided.
  const role = valueOrNull(useCheckedAtomValue(userRoleProvider));
  // The two rights are checked separately, because a role may be allowed to decide discounts but
  // not sale edits, or the reverse; each one governs its own section.
  const maySeeDiscounts = mayDecide(role, COOWNER_DISCOUNTS_PAGE, businessId);
  const maySeeSaleEdits = mayDecide(role, COOWNER_SALE_EDITS_PAGE, businessId);
  const pending = usePendingOwnerActions(businessId, shopId);
  // Filtered once here, so the summary line, the section's count chip and the rows all work from
  // the same list.
  const saleEdits = maySeeSaleEdits ? pending.saleEdits : [];
  const { submissions } = pending;
  const shown = useMountedRef();
  // Shared by a tap outside, the Close button and the drag handle, so each of them goes through
  // the navigator. The drawer itself is rendered with open fixed to true and disappears when its
  // route is removed.
  const close = () => appNavigator.maybePop();
  // height is the current fraction within _SHEET_HEIGHTS and changes as the handle is dragged;
  // handleProps must stay on the handle element, whose touchAction of none keeps the browser from
  // scrolling during the drag.
  const { height, handleProps } = useSheetDrag(_SHEET_HEIGHTS, close);

  return (
    <_HolderShown.Provider value={shown}>
    <Drawer
      open
      anchor="bottom"
      onClose={close}
      slotProps={{
        paper: {
          'aria-label': 'Owner notifications',
          sx: { height: `${height * 100}%`, borderTopLeftRadius: _SHEET_RADIUS, borderTopRightRadius: _SHEET_RADIUS, backgroundColor: colors.card, overflow: 'hidden' },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', maxWidth: 760, width: '100%', mx: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <Box
          aria-hidden
          data-testid="sheet-handle"
          {...handleProps}
          sx={{ py: '10px', cursor: 'grab', touchAction: 'none', display: 'flex', justifyContent: 'center' }}
        >
          <Box sx={{ width: 40, height: 5, borderRadius: 3, backgroundColor: colors.border }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', px: '16px' }}>
          <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 900, color: colors.textPrimary }}>
            Owner notifications
          </Box>
          <Tooltip title="Close">
            <IconButton aria-label="Close" onClick={close} sx={{ width: 48, height: 48 }}>
              <CloseRoundedIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Box sx={{ fontSize: 14, color: colors.textSecondary }}>{sheetSummary(saleEdits.length + submissions.length)}</Box>
          {maySeeDiscounts && <DiscountRequestsSection businessId={businessId} />}
          {saleEdits.length > 0 && (
            <Box component="section" aria-label="Sale edit requests" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <EditNoteOutlinedIcon sx={{ color: AppColors.brandGold }} />
                <Box sx={{ fontWeight: 900, color: colors.textPrimary }}>Sale edit requests</Box>
                <CountChip count={saleEdits.length} />
                <Box sx={{ flex: 1 }} />
                <Button variant="text" onClick={() => _closeThen(() => pushRoute('/owner/edit-requests', _queueArgs(businessId, shopId)))} sx={{ width: 'auto', minHeight: 48 }}>
                  All
                </Button>
              </Box>
              {saleEdits.map((doc) => (
                <SaleEditRequestRow key={doc.id} request={doc} shopLabel={requestShopLabel(_text(doc.data.shopId), shopNames, shopId)} />
              ))}
            </Box>
          )}
          {submissions.length > 0 && (
            <Box component="section" aria-label="Stock take submissions" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              <SheetSectionTitle icon={<FactCheckOutlinedIcon sx={{ color: AppColors.brandGold }} />} title="Stock take submissions" count={submissions.length} />
              {submissions.map((submission) => (
                <StockTakeSubmissionRow
                  key={submission.id}
                  submission={submission}
                  shopLabel={requestShopLabel(submission.shopId, shopNames, shopId)}
                  compact
                  onReview={() => _closeThen(() => pushRoute('/owner/stock-take-report', _reviewArgs(submission)))}
                />
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </Drawer>
    </_HolderShown.Provider>
  );
}

/**
 * Shared by the card's rows and the sheet's rows, so the report page gets the same three ids from
 * both. They come from the submission itself, which keeps the shop right when the scope is the
 * whole business.
 */
function _reviewArgs(submission: StockTakeSubmissionModel) {
  return { submissionId: submission.id, shopId: submission.shopId, businessId: submission.businessId };
}

/**
 * Used by the discount and stock count sections; the sale edit section builds its own header
 * because it also needs the "All" button at the right edge.
 */
function SheetSectionTitle({ icon, title, count }: { icon: ReactNode; title: string; count: number }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {icon}
      <Box sx={{ fontWeight: 900, color: colors.textPrimary }}>{title}</Box>
      <CountChip count={count} />
    </Box>
  );
}

function CountChip({ count }: { count: number }) {
  return (
    <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '10px', fontSize: 12, fontWeight: 900, color: '#7A5F14', backgroundColor: withOpacity(AppColors.brandGold, 0.18) }}>
      {count}
    </Box>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the sheet mounts it only
 * for a role that may decide discounts, and the subscription made here comes and goes with it.
 */
function DiscountRequestsSection({ businessId }: { businessId: string }) {
  const requests = useBusinessDiscounts(businessId);
  const resolverId = useCheckedAtomValue(sessionUserIdProvider);
  // Placed after both hooks. Returning null also removes the heading, so an empty list leaves no
  // bare title in the sheet.
  if (requests.length === 0) return null;
  return (
    <Box component="section" aria-label="Discount requests" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <SheetSectionTitle icon={<LocalOfferOutlinedIcon sx={{ color: AppColors.brandGold }} />} title="Discount requests" count={requests.length} />
      {requests.map((request) => (
        <DiscountRequestRow key={request.id} request={request} resolverId={resolverId} announce />
      ))}
    </Box>
  );
}

// ---------- Rows ----------

const _rowButton = { width: 'auto', minHeight: 48, px: '14px' } as const;

/**
 * The border colour is repeated for hover, since MUI's outlined button otherwise switches to its
 * own hover border. FilledButton repeats its background for the same reason.
 */
function RejectButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="outlined" startIcon={<CloseRoundedIcon />} onClick={onClick} sx={{ ..._rowButton, color: AppColors.errorRed, borderColor: AppColors.errorRed, '&:hover': { borderColor: AppColors.errorRed } }}>
      Reject
    </Button>
  );
}

/** White text on red, near-black on green: both reach 4.5:1. */
function FilledButton({ label, icon, color, onClick }: { label: string; icon: ReactNode; color: string; onClick: () => void }) {
  // Dark text is chosen by comparing with successGreen exactly; any other colour gets white. A
  // further light background would need its own case here to stay readable.
  const text = color === AppColors.successGreen ? AppColors.nearBlack : AppColors.white;
  return (
    <Button variant="contained" startIcon={icon} onClick={onClick} sx={{ ..._rowButton, backgroundColor: color, color: text, '&:hover': { backgroundColor: color } }}>
      {label}
    </Button>
  );
}

/**
 * One discount request with "Reject" and "Approve", decided under the signed-in user's id (no
 * decision is sent without one). `announce` shows the outcome in a toast.
 */
export function DiscountRequestRow({ request, resolverId, announce = false }: { request: DiscountRequestModel; resolverId: string | null; announce?: boolean }) {
  // The row keeps no state about the decision. It disappears when the pending list it is drawn
  // from no longer contains the request, so a failed call leaves it in place to be tried again.
  const store = useStore();
  const colors = useAppColors();
  const mounted = useShownRef();
  const note = request.note.trim();
  async function resolve(approve: boolean) {
    // Without a signed-in user's id the tap ends here, with no call and no toast; the buttons
    // themselves stay enabled.
    if (!resolverId) return;
    // Read from the store at the time of the tap, so the row does not subscribe to the service or
    // render again because of it.
    const discounts = store.get(discountRequestServiceProvider);
    try {
      // The call is awaited inside the try, so the success toast waits for the service to finish
      // and a rejected promise goes to the catch instead.
      if (approve) await discounts.approveRequest(request.id, resolverId);
      else await discounts.rejectRequest(request.id, resolverId);
      if (announce && mounted.current) showAppToast(approve ? 'Discount approved — the seller can apply it now.' : 'Discount request rejected.');
    } catch (error) {
      // The error ends here, which matters because the click handlers discard the promise with
      // void: a failed service call would otherwise surface as an unhandled rejection.
      if (announce && mounted.current) showAppToast(`Could not update request: ${failureText(error)}`);
    }
  }
  return (
    <Box data-testid="discount-request-row" sx={{ p: '12px', borderRadius: '12px', border: `1px solid ${colors.border}`, backgroundColor: colors.card }}>
      <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{`${request.requestedByName} wants ${formatCurrency(request.amount)} discount`}</Box>
      {note !== '' && <Box sx={{ mt: '4px', fontSize: 13, color: colors.textSecondary, ..._twoLines }}>{note}</Box>}
      <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <RejectButton onClick={() => void resolve(false)} />
        <FilledButton label="Approve" icon={<CheckRoundedIcon />} color={AppColors.successGreen} onClick={() => void resolve(true)} />
      </Box>
    </Box>
  );
}

/**
 * Cuts a long note or reason after its second line. DiscountRequestRow stands above this constant
 * but reads it only while rendering, when the module has finished loading.
 */
const _twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

function SaleEditRequestRow({ request, shopLabel }: { request: RequestDocument; shopLabel: string }) {
  const store = useStore();
  const colors = useAppColors();
  const mounted = useShownRef();
  const resolverId = useCheckedAtomValue(sessionUserIdProvider);
  // The default covers a name that is missing or not a string; an empty string is kept, since ??
  // replaces only null and undefined.
  const name = _text(request.data.requestedByName) ?? 'Staff';
  const reason = (_text(request.data.reason) ?? '').trim();
  const saleId = _text(request.data.saleId) ?? '';
  // Only the exact type 'delete' turns the row into a void request. A missing type, or one that is
  // not a string, counts as 'edit' and gets the gold tint and the "Approve" button.
  const isVoid = (_text(request.data.type) ?? 'edit') === 'delete';
  const tint = isVoid ? AppColors.errorRed : AppColors.brandGold;

  async function resolve(approve: boolean) {
    if (!resolverId) return;
    try {
      // Both answers go through one method here, with the decision as a boolean, whereas the
      // discount service has a method for each. Rejecting a void request also takes this path;
      // only carrying it out goes through confirmAndDelete.
      await store.get(saleEditRequestServiceProvider).resolve(request.id, approve, { resolvedBy: resolverId });
      if (mounted.current) showAppToast(approve ? 'Sale edit request approved.' : 'Sale edit request rejected.');
    } catch (error) {
      if (mounted.current) showAppToast(`Could not update request: ${failureText(error)}`);
    }
  }

  async function confirmAndDelete() {
    // The confirmation comes first and sits outside the try: cancelling it ends the action without
    // a call or a toast, and the request stays pending.
    if (!(await confirmVoidSale())) return;
    try {
      // A void is carried out by the sale service instead of resolve above. The request's id
      // travels with it, tying the deletion to the request that asked for it.
      await store.get(saleServiceProvider).deleteSale({ saleId, reason: APPROVED_VOID_REASON, editRequestId: request.id });
      if (mounted.current) showAppToast('Sale voided and original record preserved.');
    } catch (error) {
      if (mounted.current) showAppToast(`Could not void sale: ${failureText(error)}`);
    }
  }

  return (
    <Box data-testid="sale-edit-request-row" sx={{ p: '12px', borderRadius: '12px', border: `1px solid ${withOpacity(tint, 0.35)}`, backgroundColor: withOpacity(tint, 0.04) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {isVoid ? <DeleteForeverOutlinedIcon sx={{ color: AppColors.errorRed }} /> : <EditNoteOutlinedIcon sx={{ color: AppColors.brandGold }} />}
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</Box>
        <Box sx={{ fontSize: 12, fontWeight: 700, color: colors.textPrimary }}>{shopLabel}</Box>
      </Box>
      {reason !== '' && <Box sx={{ mt: '4px', fontSize: 13, color: colors.textPrimary, ..._twoLines }}>{reason}</Box>}
      {saleId !== '' && <Box sx={{ mt: '4px', fontSize: 12, fontFamily: 'monospace', color: colors.textPrimary }}>{saleReference(saleId)}</Box>}
      {isVoid && <Box sx={{ mt: '4px', fontSize: 13, fontWeight: 700, color: AppColors.errorRed }}>Requested to delete this sale.</Box>}
      <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <RejectButton onClick={() => void resolve(false)} />
        {isVoid ? (
          <FilledButton label="Void" icon={<DeleteForeverOutlinedIcon />} color={AppColors.errorRed} onClick={() => void confirmAndDelete()} />
        ) : (
          <FilledButton label="Approve" icon={<CheckRoundedIcon />} color={AppColors.successGreen} onClick={() => void resolve(true)} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Shows a submitted count but decides nothing: its one button leads to the report page. compact
 * only tightens the spacing for the sheet, 10px of padding instead of 12px.
 */
function StockTakeSubmissionRow({
  submission,
  shopLabel,
  compact,
  onReview,
}: {
  submission: StockTakeSubmissionModel;
  shopLabel: string;
  compact: boolean;
  onReview?: () => void;
}) {
  const colors = useAppColors();
  // The sheet passes onReview so that it can close itself before the report opens. On the
  // dashboard card there is nothing to close, so the default pushes the report directly.
  const review = onReview ?? (() => void pushRoute('/owner/stock-take-report', _reviewArgs(submission)));
  return (
    <Box
      data-testid="stock-take-row"
      sx={{ p: compact ? '10px' : '12px', borderRadius: '12px', border: `1px solid ${withOpacity(AppColors.warningOrange, 0.35)}`, backgroundColor: withOpacity(AppColors.warningOrange, 0.04) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <FactCheckOutlinedIcon sx={{ color: AppColors.warningOrange }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{`${submission.submittedByName} submitted a stock count`}</Box>
          <Box sx={{ fontSize: 12, color: colors.textPrimary }}>{`${shopLabel} · ${plural(submission.items.length, 'item')} · ${formatDateTime(submission.submittedAt)}`}</Box>
        </Box>
      </Box>
      <Box sx={{ mt: compact ? '4px' : '8px', display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="text" endIcon={<OpenInNewRoundedIcon />} onClick={review} sx={{ width: 'auto', minHeight: 48 }}>
          Review
        </Button>
      </Box>
    </Box>
  );
}
