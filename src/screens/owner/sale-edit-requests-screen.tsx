// The owner's full queue of staff correction requests, for one business (or shop) or several:
// sale requests (mostly void requests) and expense requests, filtered by status, decided with an
// optional note for the staff member. A void request is approved by voiding the sale.
import { memo, useMemo, useState, type ReactNode } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
import type { CSSObject } from '@mui/material/styles';
import { formatDateTime } from '../../config/constants';
import { AppColors, withOpacity } from '../../config/theme';
import { successFill, useAppColors, type AppColorRoles } from '../../config/theme-accessors';
import {
  expenseRequestBadge,
  expenseResolutionLine,
  expenseSnapshotLine,
  QUEUE_BUSINESS_LIMIT,
  QUEUE_FILTERS,
  queueEmptyState,
  queueScope,
  queueTitle,
  readExpenseRequest,
  readSaleRequest,
  requestsByFilter,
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
import { PlainEmptyState, plainEmptyStateRules } from '../../widgets/empty-state-widget';
import { ImprovedDialog, showAppDialog } from '../../widgets/improved-dialog';
import { iconImage } from '../../widgets/icon-image';
import { LoadingWidget } from '../../widgets/loading-widget';
import { PRESSED_BUTTON_BASE, PressedButton } from '../../widgets/pressed-button';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { useDrawnCount } from '../../widgets/use-drawn-count';
import { OUTLINED_BUTTON_TINT, THEME_BUTTON, useListButtonColors } from '../../widgets/list-buttons';
import { useListStyles, type ListRules } from '../../widgets/use-list-styles';
import { APPROVED_VOID_REASON, confirmVoidSale } from '../../widgets/void-sale-confirmation';

const _PAGE_MAX_WIDTH = 760;
/**
 * The page a co-owner needs to decide expense requests; sale requests are checked against a
 * different one, so a co-owner may be able to decide on one tab and not on the other.
 */
const _COOWNER_EXPENSES_PAGE = 'coOwnerExpenses';
const _NEUTRAL_GREY = '#6B7384';
/** Red text that still reads (4.5:1) on the light theme's red tint; the error red reaches only 4:1 there. */
const _RED_ON_LIGHT_TINT = '#B91C1C';
/**
 * Shown when the service reports that it found no such request, which can happen if it is deleted
 * while the note dialog is open.
 */
const _MISSING_REQUEST = 'This request no longer exists.';

/**
 * Requests travel through the lists in their raw form; each card reads the fields for its own
 * kind. The lists, filters and drawing by batches can thus serve both tabs.
 */
type RequestDocument = { readonly id: string; readonly data: Readonly<Record<string, unknown>> };
/**
 * A live flag rather than a boolean: the cards look at it after each wait, when a plain value
 * would still tell how things were at the time of the click.
 */
type Shown = { readonly current: boolean };

/**
 * Being a full record over the tones, this map will not compile if a new tone is left out. Its
 * keys also drive the badge rules, so a tone added here gets its badge look as well.
 */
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
      // The theme is told by its error colour: if that is the plain error red, the text goes
      // darker for contrast on the tint, otherwise the theme's own error text is used.
      return colors.errorText === AppColors.errorRed ? _RED_ON_LIGHT_TINT : colors.errorText;
    case 'edited':
      return colors.goldText;
    default:
      return colors.textSecondary;
  }
}

/**
 * A null shop means the whole business. The business id together with allBusinessIds and the
 * user's own businesses decides which ones the queue covers; the shop counts only when that comes
 * to a single business.
 */
export interface SaleEditRequestsScreenProps {
  businessId: string;
  shopId: string | null;
  allBusinessIds: readonly string[] | null;
}

/**
 * Works out which businesses the queue may cover before any request is watched. Waiting, failure
 * and refusal share a plain frame with a fixed title, while the queue brings its own frame and a
 * title with names.
 */
export function SaleEditRequestsScreen({ businessId, shopId, allBusinessIds }: SaleEditRequestsScreenProps) {
  const colors = useAppColors();
  const businesses = useAtomValue(businessesForOwnerProvider);
  // Until the role is known the list may lack the businesses the user co-owns.
  const roleLoading = useAtomValue(userRoleProvider).state === 'loading';
  const owned = businesses.state === 'hasData' ? businesses.data : null;
  // Kept while the list of businesses is the same, because the map goes down to memoised cards; a
  // new map on each render would redraw them all.
  const businessNames = useMemo(() => (owned === null ? null : new Map(owned.map((b) => [b.id, b.name]))), [owned]);
  let body: ReactNode;
  if (businesses.state === 'loading' || roleLoading) body = <LoadingWidget compact />;
  else if (businesses.state === 'hasError') body = <Centred text={failureText(businesses.error)} />;
  else {
    // The businesses the user holds go in together with what was asked for, so a business id from
    // outside them does not widen the queue; it leaves the scope empty.
    const scope = queueScope({ owned: businesses.data.map((b) => b.id), businessId, allBusinessIds });
    // Returns at once for a usable scope, since Queue draws its own main element and header and
    // must not be nested in the frame below.
    if (scope.length === 0) body = <Centred text="No access to edit requests for this business." />;
    else return <Queue scope={scope} shopId={shopId} businessNames={businessNames ?? new Map()} />;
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
  // The scope array may be a new object on each render even when the ids are the same; the key
  // stands for its content and lets the memo hold.
  const key = idsKey(...scope);
  // The atom must keep its identity between renders: one made anew each time would be a new
  // subscription on each render. It is replaced only when the ids change.
  const names = useMemo(
    () =>
      atom((get) => {
        const out = new Map<string, string>();
        for (const id of scope) {
          // A shop list that is not there yet counts as empty, so the names grow as the lists come
          // in. A request from an archived shop finds no name, and its card then shows no shop
          // chip.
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

/**
 * Picks the provider for a tab. One business is watched with its optional shop; several go into
 * one combined key, cut to QUEUE_BUSINESS_LIMIT, so businesses further back in the scope are not
 * watched. The shop is ignored for several.
 */
function _source(tab: QueueTab, scope: readonly string[], shopId: string | null) {
  const single = scope.length === 1 ? (scope[0] ?? '') : null;
  if (tab === 'sales') {
    return single !== null ? saleEditRequestsProvider(scopeKey(single, shopId)) : saleEditRequestsForBusinessesProvider(idsKey(...scope.slice(0, QUEUE_BUSINESS_LIMIT)));
  }
  return single !== null ? expenseEditRequestsProvider(scopeKey(single, shopId)) : expenseEditRequestsForBusinessesProvider(idsKey(...scope.slice(0, QUEUE_BUSINESS_LIMIT)));
}

/**
 * Holds the chosen tab and filter, watches both request lists and hands the matching cards to
 * RequestList. Names, decider and the mounted flag are made once here and passed down, so the
 * cards need no subscriptions of their own.
 */
function Queue({ scope, shopId, businessNames }: { scope: readonly string[]; shopId: string | null; businessNames: ReadonlyMap<string, string> }) {
  // The page's own mount, not the card's: under "Pending" a decided request leaves before its call returns.
  const shown = useMountedRef();
  const [filter, setFilter] = useState<QueueStatusFilter>('pending');
  const [tab, setTab] = useState<QueueTab>('sales');
  const shopNames = useShopNames(scope);
  const decider = useDecider();
  // Several businesses change three things at once: the shop filter is dropped, the title is built
  // without a shop, and the cards name their business.
  const multi = scope.length > 1;
  const title = queueTitle({ scope, shopId: multi ? null : shopId, businessNames, shopNames });
  // Both tabs' lists are watched, each by its own hook, so that switching tabs shows the other at once.
  const sales: AsyncValue<RequestDocument[]> = useAtomValue(_source('sales', scope, multi ? null : shopId));
  const expenses: AsyncValue<RequestDocument[]> = useAtomValue(_source('expenses', scope, multi ? null : shopId));
  const source = tab === 'sales' ? sales : expenses;
  // Null tells the cards to leave the business line out, as with a single business the title
  // already covers it.
  const names = multi ? businessNames : null;
  // Each tab's lists under each filter are worked out once per reading and kept across chips and tabs.
  const salesDocs = sales.state === 'hasData' ? sales.data : null;
  const expenseDocs = expenses.state === 'hasData' ? expenses.data : null;
  // The memo depends on the nullable list and not on the [] fallback, which would be a new array
  // on each render and defeat it. What is kept is a function that gives the list for a filter.
  const salesByFilter = useMemo(() => requestsByFilter(salesDocs ?? []), [salesDocs]);
  const expensesByFilter = useMemo(() => requestsByFilter(expenseDocs ?? []), [expenseDocs]);
  const docs = (tab === 'sales' ? salesByFilter : expensesByFilter)(filter);

  // Typing state and clicks on chips redraw the queue; the memoised element spares the header
  // unless the title itself changes.
  const header = useMemo(() => <AppHeader title={title} />, [title]);
  // The page's and the cards' looks stay written across filters and tabs.
  const [pageClass, pageStyles] = useListStyles('queue-page', _pageRules);
  const [cardsClass, cardsStyles] = useListStyles('queue-cards', _cardRules);

  let list: ReactNode;
  if (source.state === 'loading') list = <LoadingWidget compact />;
  else {
    // Empty is judged after filtering, so the text depends on the filter and the tab: a queue full
    // of pending requests is still empty under "Rejected".
    if (docs.length === 0) {
      const empty = queueEmptyState(filter, tab);
      list = (
        <div className="queue-empty">
          <PlainEmptyState title={empty.title} message={empty.message} />
        </div>
      );
    } else {
      // A new tab is a new list; a new filter keeps the cards it still shows.
      list = <RequestList key={tab} className={cardsClass} docs={docs} tab={tab} filter={filter} shopNames={shopNames} businessNames={names} shown={shown} decider={decider} />;
    }
  }

  return (
    <main className={pageClass}>
      {pageStyles}
      {cardsStyles}
      {header}
      <div className="queue-body">
        <div role="group" aria-label="Request kind" className="queue-tabs">
          <PressedButton label="Sales" value="sales" selected={tab === 'sales'} onPick={setTab} />
          <PressedButton label="Expenses" value="expenses" selected={tab === 'expenses'} onPick={setTab} />
        </div>
        <div role="group" aria-label="Status" className="queue-chips">
          {QUEUE_FILTERS.map((f) => (
            <PressedButton key={f.value} value={f.value} label={f.label} look={f.tone} selected={filter === f.value} onPick={setFilter} />
          ))}
        </div>
        {list}
      </div>
    </main>
  );
}

/**
 * The page, its tabs and its status chips, given once: a tab is gold when chosen; a chosen chip
 * is tinted in its tone with a 1.5-wide border of it, the others keep the ordinary border.
 */
const _pageRules: ListRules = (colors) => ({
  minHeight: '100vh',
  flex: 1,
  backgroundColor: colors.surface,
  '& .queue-body': { maxWidth: _PAGE_MAX_WIDTH, margin: '0 auto', padding: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: '12px' },
  '& .queue-empty': { minHeight: '40vh', display: 'flex', alignItems: 'center', justifyContent: 'center' },
  ...plainEmptyStateRules(colors, EditNoteOutlinedIcon),
  '& .queue-tabs': { display: 'flex', gap: '8px' },
  '& .queue-tabs > button': {
    ...PRESSED_BUTTON_BASE,
    flex: 1,
    padding: 0,
    borderRadius: '12px',
    fontWeight: 800,
    fontSize: 15,
    color: colors.textPrimary,
    backgroundColor: 'transparent',
    border: `1px solid ${colors.border}`,
  },
  '& .queue-tabs > button[aria-pressed="true"]': { color: AppColors.nearBlack, backgroundColor: AppColors.brandGold, borderColor: AppColors.brandGold },
  '& .queue-chips': { display: 'flex', flexWrap: 'wrap', gap: '8px' },
  '& .queue-chips > button': {
    ...PRESSED_BUTTON_BASE,
    padding: '0 14px',
    borderRadius: '24px',
    fontWeight: 700,
    fontSize: 14,
    color: colors.textPrimary,
    backgroundColor: colors.card,
    border: `1px solid ${colors.border}`,
  },
  ...Object.fromEntries(
    QUEUE_FILTERS.map((f) => [
      `& .queue-chips > button[data-look="${f.tone}"][aria-pressed="true"]`,
      { color: _toneText(f.tone, colors), backgroundColor: withOpacity(_toneFill[f.tone], 0.12), border: `1.5px solid ${_toneFill[f.tone]}` },
    ]),
  ),
});

/** Cards drawn at first, and added each time the end of the list comes near the visible area. */
export const QUEUE_FIRST_CARDS = 3;
/**
 * With 12 requests the list shows 3 cards, then 8, then all 12, since the slice ends with the
 * list.
 */
export const QUEUE_CARD_BATCH = 5;

/**
 * Draws the cards in batches. A marker one pixel high follows the last card while more are
 * waiting; the hook is given it to notice when the end of the list comes near. Without the marker
 * no further batch would be drawn.
 */
function RequestList({ className, docs, tab, filter, shopNames, businessNames, shown, decider }: { className: string; docs: readonly RequestDocument[]; tab: QueueTab; filter: QueueStatusFilter; shopNames: ReadonlyMap<string, string>; businessNames: ReadonlyMap<string, string> | null; shown: Shown; decider: Decider }) {
  // Set on the list's container once, so the buttons in the cards can share these values instead
  // of each card working them out.
  const buttonColors = useListButtonColors();
  // A new filter starts again from the first batch.
  const [count, endRef] = useDrawnCount({ total: docs.length, first: QUEUE_FIRST_CARDS, batch: QUEUE_CARD_BATCH, resetKey: filter });
  // Once all cards are drawn this turns false and the marker goes away, which leaves nothing to
  // watch.
  const more = docs.length > count;
  return (
    <div className={className} style={buttonColors}>
      {docs.slice(0, count).map((doc) =>
        tab === 'sales' ? (
          <SaleRequestCard key={doc.id} request={doc} shopNames={shopNames} businessNames={businessNames} shown={shown} decider={decider} />
        ) : (
          <ExpenseRequestCard key={doc.id} request={doc} shopNames={shopNames} businessNames={businessNames} shown={shown} decider={decider} />
        ),
      )}
      {more && <div ref={endRef} data-testid="queue-more" style={{ height: 1 }} />}
    </div>
  );
}

/**
 * These names are also the endings of the rq-i- classes, so a name used on a card needs an entry
 * in the icon table below or its icon stays blank.
 */
type CardIcon = 'business' | 'shop' | 'sale' | 'time' | 'note' | 'reject' | 'approve' | 'void';

/**
 * The cards' icons, each drawn before the text of the element that carries its look
 * (`rq-i-<name>`), in the colour of that text: no element of its own to style and lay out.
 */
function _cardIconRules(colors: AppColorRoles): CSSObject {
  // The colour is given per icon because it goes into the image itself: a background image does
  // not follow the colour of the text around it. The entries therefore have to match the text
  // colours set in the card rules.
  const icons: readonly [CardIcon, typeof CheckRoundedIcon, string][] = [
    ['business', BusinessOutlinedIcon, colors.textSecondary],
    ['shop', StorefrontOutlinedIcon, colors.textSecondary],
    ['sale', ReceiptOutlinedIcon, colors.textSecondary],
    ['time', ScheduleOutlinedIcon, colors.textSecondary],
    ['note', StickyNote2OutlinedIcon, colors.textSecondary],
    ['reject', CloseRoundedIcon, colors.errorText],
    ['approve', CheckRoundedIcon, AppColors.white],
    ['void', DeleteForeverOutlinedIcon, AppColors.white],
  ];
  // The sale entry, for example, becomes the rule "& .rq-i-sale::before" with just an image. Size,
  // box and spacing come from the shared ::before rules, so both parts are needed for an icon to
  // show.
  return Object.fromEntries(icons.map(([name, Icon, color]) => [`& .rq-i-${name}::before`, { backgroundImage: iconImage(Icon, color) }]));
}

/** The cards' look, given once for the list rather than element by element. */
const _cardRules: ListRules = (colors) => ({
  display: 'flex',
  flexDirection: 'column',
  gap: '8px',
  // One grid per card: the name and its badge share the first row, every other line spans both columns.
  '& .rq-card': {
    padding: '14px',
    borderRadius: '14px',
    border: `1px solid ${colors.border}`,
    backgroundColor: colors.card,
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr) auto',
    alignItems: 'center',
    gap: '8px',
  },
  '& .rq-card > *': { gridColumn: '1 / -1' },
  '& .rq-card > .rq-name, & .rq-card > .rq-badge': { gridColumn: 'auto' },
  '& .rq-name': { fontWeight: 800, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  '& .rq-badge': { padding: '2px 8px', borderRadius: '10px', fontSize: 11, fontWeight: 800 },
  ..._badgeToneRules(colors),
  '& .rq-warning': { fontSize: 13, fontWeight: 700, color: colors.errorText },
  '& .rq-business': { display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13, color: colors.textSecondary },
  '& .rq-chips': { display: 'flex', flexWrap: 'wrap', gap: '6px' },
  '& .rq-chip': { display: 'inline-flex', alignItems: 'center', gap: '4px', padding: '3px 8px', borderRadius: '8px', border: `1px solid ${colors.border}`, fontSize: 12, color: colors.textSecondary },
  '& .rq-mono': { fontFamily: 'monospace' },
  '& .rq-box': { padding: '10px', borderRadius: '10px', backgroundColor: colors.surface, border: `1px solid ${colors.border}` },
  '& .rq-box-title': { fontSize: 12, fontWeight: 800, color: colors.textSecondary },
  '& .rq-box-line': { marginTop: '2px', fontSize: 14, color: colors.textPrimary, whiteSpace: 'pre-wrap' },
  '& .rq-box-extra': { marginTop: '2px', fontSize: 13, color: colors.textSecondary },
  '& .rq-quote': { padding: '10px', borderRadius: '10px', backgroundColor: colors.goldLight, fontStyle: 'italic', color: colors.textPrimary },
  '& .rq-resolution': { fontSize: 13, color: colors.textSecondary },
  '& .rq-note': { display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13, fontStyle: 'italic', color: colors.textSecondary },
  '& .rq-actions': { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px' },
  // The theme's outlined and contained buttons, as wide as their label, with their icon before it.
  '& .rq-actions > button': { ...THEME_BUTTON, width: 'auto', padding: '6px 14px', fontSize: 16, textTransform: 'none', color: AppColors.white },
  '& .rq-actions > button.rq-reject': { padding: '5px 14px', fontSize: 14, color: colors.errorText, border: `1px solid ${AppColors.errorRed}`, ...OUTLINED_BUTTON_TINT },
  '& .rq-actions > button.rq-approve': { backgroundColor: successFill },
  '& .rq-actions > button.rq-void': { backgroundColor: AppColors.errorRed },
  '& .rq-business::before, & .rq-chip::before, & .rq-note::before, & .rq-actions > button::before': {
    content: '""',
    display: 'block',
    flexShrink: 0,
    width: 16,
    height: 16,
    backgroundSize: '100% 100%',
    backgroundRepeat: 'no-repeat',
  },
  '& .rq-chip::before': { width: 13, height: 13 },
  '& .rq-actions > button::before': { width: 20, height: 20, marginLeft: -4, marginRight: 8 },
  ..._cardIconRules(colors),
});

/** The badges' colours, one look per tone: a light tint of the tone with a border of it. */
function _badgeToneRules(colors: AppColorRoles): CSSObject {
  // Object.keys is typed as plain strings, hence the cast; it holds because the keys are exactly
  // those of the record over the tones.
  return Object.fromEntries(
    (Object.keys(_toneFill) as BadgeTone[]).map((tone) => {
      const fill = _toneFill[tone];
      // The fill is used at 12% for the background and 35% for the border. The text does not take
      // the fill but the readable variant from _toneText.
      return [`& .rq-badge.rq-tone-${tone}`, { color: _toneText(tone, colors), backgroundColor: withOpacity(fill, 0.12), border: `1px solid ${withOpacity(fill, 0.35)}` }];
    }),
  );
}

/**
 * The class built from the tone must match a rule from _badgeToneRules; the colours are not set
 * here.
 */
function StatusBadge({ label, tone }: { label: string; tone: BadgeTone }) {
  return (
    <span className={`rq-badge rq-tone-${tone}`} data-testid="status-badge">
      {label}
    </span>
  );
}

/**
 * The class list is put together from fixed parts: a mono sale chip gets "rq-chip rq-i-sale
 * rq-mono". The icon is drawn by the stylesheet, so a test or a screen reader meets the text
 * alone.
 */
function MetaChip({ icon, text, mono = false }: { icon: CardIcon; text: string; mono?: boolean }) {
  return <span className={mono ? `rq-chip rq-i-${icon} rq-mono` : `rq-chip rq-i-${icon}`}>{text}</span>;
}

/**
 * Children become cells of the card's grid and span both columns unless they are the name or the
 * badge. A wrapper around several lines would turn them into one cell.
 */
function CardFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className="rq-card" data-testid={testId}>
      {children}
    </div>
  );
}

/** The first row of the card's grid: the requester's name and the badge of the status. */
function CardTop({ name, badge }: { name: string; badge: { label: string; tone: BadgeTone } }) {
  // A fragment and not a div, because the column rules address .rq-name and .rq-badge as direct
  // children of the card. Inside a wrapper the two would no longer share the first row.
  return (
    <>
      <div className="rq-name">{name}</div>
      <StatusBadge {...badge} />
    </>
  );
}

function BusinessLine({ businessId, businessNames }: { businessId: string; businessNames: ReadonlyMap<string, string> | null }) {
  // Covers two cases in one: no map at all for a single business, and a map without this id. Both
  // give undefined and draw nothing.
  const name = businessNames?.get(businessId);
  if (name === undefined) return null;
  return (
<div className="rq-business rq-i-business">{name}</div>
  );
}

/**
 * Shows how the record stood when the request was made, so the owner can compare it with the
 * record as it is now. An extra line that is missing or empty is left out.
 */
function SnapshotBox({ title, line, extra }: { title: string; line: string; extra?: string }) {
  return (
    <div className="rq-box">
      <div className="rq-box-title">{title}</div>
      <div className="rq-box-line">{line}</div>
      {extra && <div className="rq-box-extra">{extra}</div>}
    </div>
  );
}

function ReasonQuote({ reason }: { reason: string }) {
  // A request without a reason would otherwise show a box with two bare quotation marks.
  if (reason === '') return null;
  return <div className="rq-quote">{`"${reason}"`}</div>;
}

function ResolutionLine({ text }: { text: string | null }) {
  return text === null ? null : <div className="rq-resolution">{text}</div>;
}

const _actionButton = { width: 'auto', minHeight: 48, px: '14px' } as const;

function DecisionRow({ children }: { children: ReactNode }) {
  return <div className="rq-actions">{children}</div>;
}

/** A card's decision: the red outlined "Reject", or the green "Approve" or red "Void sale" filled in their colour. */
function CardButton({ look, label, onClick }: { look: 'reject' | 'approve' | 'void'; label: string; onClick: () => void }) {
  // One look sets two classes: rq-void gives the button its fill and rq-i-void its icon. A new
  // look therefore needs a rule in the card styles and an icon of the same name.
  return (
    <button type="button" className={`rq-${look} rq-i-${look}`} onClick={onClick}>
      {label}
    </button>
  );
}

function FilledButton({ label, icon, color, onClick }: { label: string; icon: ReactNode; color: string; onClick: () => void }) {
  // The hover colour repeats the fill because a contained button otherwise changes to the theme's
  // own colour under the pointer, and a red button would lose its meaning.
  return (
    <Button variant="contained" startIcon={icon} onClick={onClick} sx={{ ..._actionButton, backgroundColor: color, color: AppColors.white, '&:hover': { backgroundColor: color } }}>
      {label}
    </Button>
  );
}

/** Asks for the note for the staff member; the note as typed, or null when cancelled. */
function askForNote(options: { approve: boolean; text: string; hint?: string }): Promise<string | null | undefined> {
  // The answer has three forms: a string, possibly empty, for a decision, null for Cancel, and
  // undefined when the dialog closes without a value. Callers test for a string so that an empty
  // note still decides.
  return showAppDialog<string | null>(<NoteDialog {...options} />);
}

/**
 * One dialog for both decisions and both kinds of request. It does not call a service; it pops the
 * note untrimmed and leaves the saving, and any failure, to the card that asked.
 */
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

type Decider = ReturnType<typeof useDecider>;

/** Who decides, watched once for the whole list rather than card by card. */
function useDecider() {
  const store = useStore();
  const resolvedBy = useAtomValue(sessionUserIdProvider);
  // Null while the role is loading, which makes the cards hide their buttons until it is known.
  const role = valueOrNull(useAtomValue(userRoleProvider));
  const profile = valueOrNull(useAtomValue(currentUserProfileProvider));
  // The object is a prop of memoised cards, so it has to stay the same between renders. It changes
  // when the user, role or profile does, and that is when the cards must be redrawn with other
  // rights or another name.
  return useMemo(
    () => ({
      store,
      resolvedBy,
      role,
      /** The decider's name: the watched profile, else read once. */
      resolverName: async () => (profile ?? (await store.get(authServiceProvider).getCurrentUserProfile()))?.displayName ?? null,
    }),
    [store, resolvedBy, role, profile],
  );
}

// Cards are drawn again only when their request or the names change, so a new filter draws only the cards it adds.
const SaleRequestCard = memo(function SaleRequestCard({ request, shopNames, businessNames, shown, decider }: { request: RequestDocument; shopNames: ReadonlyMap<string, string>; businessNames: ReadonlyMap<string, string> | null; shown: Shown; decider: Decider }) {
  // The cards take the decider as a prop and do not subscribe to the session, so a list of 50
  // requests still has a single set of subscriptions behind it.
  const { store, resolvedBy, role, resolverName } = decider;
  // The raw fields are read anew on each draw; the memo around the card keeps that from happening
  // when only the filter changes.
  const r = readSaleRequest(request.data);
  const shopName = shopNames.get(r.shopId);
  // Until the role is known nothing may be decided.
  const mayAct = r.status === 'pending' && resolvedBy !== null && mayDecide(role, COOWNER_SALE_EDITS_PAGE, r.businessId);

  // Asks for the note, saves the decision and reports the outcome. It does not change the card
  // itself; the new status arrives through the watched list.
  async function resolve(approve: boolean) {
    const note = await askForNote({
      approve,
      text: approve ? 'The staff member will be able to correct this sale.' : 'The staff member will be told the request was not approved.',
      hint: 'e.g. Fixed the price, not the quantity',
    });
    // An empty note passes, as the note is optional; null and undefined stop here. The test for
    // resolvedBy repeats the one in mayAct, since the type still allows null and the service needs
    // an id.
    if (typeof note !== 'string' || !shown.current || resolvedBy === null) return;
    try {
      // The name is awaited while the arguments are built, so the request is not touched until the
      // name is there, and a failed lookup goes to the same catch as a failed save.
      const found = await store.get(saleEditRequestServiceProvider).resolve(request.id, approve, { note, resolvedBy, resolvedByName: await resolverName() });
      if (!shown.current) return;
      // A missing request is an ordinary answer here, not an exception: the service returns a
      // falsy value, and the user is told that nothing was decided.
      if (!found) showAppToast(`Could not update request: ${_MISSING_REQUEST}`);
      else showAppToast(approve ? 'Request approved.' : 'Request rejected.');
    } catch (error) {
      if (shown.current) showAppToast(`Could not update request: ${failureText(error)}`);
    }
  }

  // Approves a void request. There is no note and no call to resolve: the sale service is handed
  // the request's id along with the sale, so voiding and settling the request go through one call.
  async function confirmAndDelete() {
    // Confirmation comes first because a void cannot be taken back from this page. A page left in
    // the meantime cancels it as well.
    if (!(await confirmVoidSale()) || !shown.current) return;
    try {
      await store.get(saleServiceProvider).deleteSale({ saleId: r.saleId, reason: APPROVED_VOID_REASON, editRequestId: request.id });
      if (shown.current) showAppToast('Sale voided and original record preserved.');
    } catch (error) {
      // Its own wording tells the owner that the sale was not voided, as against a request that
      // could not be updated.
      if (shown.current) showAppToast(`Could not void sale: ${failureText(error)}`);
    }
  }

  // Parts without data are left out one by one. The last row depends on the kind: a void request
  // offers "Void sale", which opens the confirmation, and a correction offers "Approve", which
  // opens the note dialog; "Reject" is the same for both.
  return (
    <CardFrame testId="sale-request-card">
      <CardTop name={r.requestedByName} badge={saleRequestBadge(r.status, r.isVoid)} />
      {r.isVoid && <div className="rq-warning">Staff asked to delete this sale. Approving restores stock and removes the sale permanently.</div>}
      <BusinessLine businessId={r.businessId} businessNames={businessNames} />
      <div className="rq-chips">
        {shopName !== undefined && <MetaChip icon="shop" text={shopName} />}
        {r.saleId !== '' && <MetaChip icon="sale" text={saleReference(r.saleId)} mono />}
        {r.createdAt && <MetaChip icon="time" text={formatDateTime(r.createdAt)} />}
      </div>
      {r.snapshot && <SnapshotBox title="Sale at request time" line={saleSnapshotLine(r.snapshot)} extra={r.snapshot.itemsSummary.trim() || undefined} />}
      <ReasonQuote reason={r.reason} />
      <ResolutionLine text={saleResolutionLine(r)} />
      {r.ownerNote !== '' && (
<div className="rq-note rq-i-note">{`Note: ${r.ownerNote}`}</div>
      )}
      {mayAct && (
        <DecisionRow>
          <CardButton look="reject" label="Reject" onClick={() => void resolve(false)} />
          {r.isVoid ? (
            <CardButton look="void" label="Void sale" onClick={() => void confirmAndDelete()} />
          ) : (
            <CardButton look="approve" label="Approve" onClick={() => void resolve(true)} />
          )}
        </DecisionRow>
      )}
    </CardFrame>
  );
});

/**
 * Follows the sale card, but without void requests, a sale reference or a warning. The memo
 * compares the props by identity, so it helps only as long as the request, the name maps and the
 * decider are handed down unchanged.
 */
const ExpenseRequestCard = memo(function ExpenseRequestCard({ request, shopNames, businessNames, shown, decider }: { request: RequestDocument; shopNames: ReadonlyMap<string, string>; businessNames: ReadonlyMap<string, string> | null; shown: Shown; decider: Decider }) {
  const { store, resolvedBy, role, resolverName } = decider;
  const r = readExpenseRequest(request.data);
  const shopName = shopNames.get(r.shopId);
  // The same three conditions as for a sale, but checked against the expenses page, so the right
  // to sale edits does not open expense decisions.
  const mayAct = r.status === 'pending' && resolvedBy !== null && mayDecide(role, _COOWNER_EXPENSES_PAGE, r.businessId);

  // Approving does not alter the expense: it settles the request and tells the staff member that
  // the owner will make the correction. The dialog's text says so, and no hint is given for the
  // note.
  async function resolve(approve: boolean) {
    const note = await askForNote({
      approve,
      text: approve ? 'Approving lets the staff member know you will fix the expense.' : 'The staff member will be told the request was not approved.',
    });
    // Checked after the dialog and before the first write, so leaving the page while the dialog is
    // open decides nothing.
    if (typeof note !== 'string' || !shown.current || resolvedBy === null) return;
    try {
      await store.get(expenseEditRequestServiceProvider).resolve(request.id, approve, { note, resolvedBy, resolvedByName: await resolverName() });
      // The flag belongs to the queue, so the toast still shows when this card has already left
      // the "Pending" list.
      if (shown.current) showAppToast(approve ? 'Request approved.' : 'Request rejected.');
    } catch (error) {
      if (shown.current) showAppToast(`Could not update request: ${failureText(error)}`);
    }
  }

  return (
    <CardFrame testId="expense-request-card">
      <CardTop name={r.requestedByName} badge={expenseRequestBadge(r.status)} />
      <BusinessLine businessId={r.businessId} businessNames={businessNames} />
      <div className="rq-chips">
        {shopName !== undefined && <MetaChip icon="shop" text={shopName} />}
        {r.createdAt && <MetaChip icon="time" text={formatDateTime(r.createdAt)} />}
      </div>
      {r.snapshot && <SnapshotBox title="Expense at request time" line={expenseSnapshotLine(r.snapshot)} />}
      <ReasonQuote reason={r.reason} />
      <ResolutionLine text={expenseResolutionLine(r)} />
      {mayAct && (
        <DecisionRow>
          <CardButton look="reject" label="Reject" onClick={() => void resolve(false)} />
          <CardButton look="approve" label="Approve" onClick={() => void resolve(true)} />
        </DecisionRow>
      )}
    </CardFrame>
  );
});
