// The stock take of one shop. Staff count blind and send the count to the owner; an owner or
// co-owner of the business counts on the spot against the live stock, with each product's flow
// over a period, the stock report and the corrections, and reviews the staff counts in place.
// Whoever holds no owner-level assignment of the business counts blind, whatever the route asks.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import SummarizeOutlinedIcon from '@mui/icons-material/SummarizeOutlined';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { WIDE_LAYOUT_MIN_WIDTH } from '../../config/responsive';
import { StockColors } from '../../config/stock-colors';
import { AppColors } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import {
  applyCorrectionsText,
  correctionsOf,
  countTally,
  groupMovementsByProduct,
  progressText,
  searchStockTake,
  stockReport,
  submissionItemsOf,
  submitCountText,
  type CountTally,
  type MovementsByProduct,
} from '../../logic/stock-take';
import type { ProductModel } from '../../models/product-model';
import { StockMovementType, type StockMovementModel } from '../../models/stock-movement-model';
import { valueOrNull, type AsyncValue } from '../../providers/async-value';
import { productsForShopProvider } from '../../providers/data-providers';
import { stockTakeDraftStoreProvider } from '../../providers/device-store-providers';
import { analyticsServiceProvider } from '../../providers/engagement-providers';
import { platformProvider } from '../../providers/platform-provider';
import { rangeKey } from '../../providers/provider-families';
import { authServiceProvider } from '../../providers/service-providers';
import { sessionUserIdProvider } from '../../providers/session-providers';
import { stockAccessProvider } from '../../providers/stock-access-providers';
import { inventoryServiceProvider } from '../../providers/stock-service-providers';
import { periodMovementsForShopProvider } from '../../providers/stock-take-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { AppHeader } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { DateFilter } from '../../widgets/date-filter';
import { DateFilterBar } from '../../widgets/date-filter-bar';
import { ShopFloatingNav, StaffFloatingNav } from '../../widgets/floating-nav';
import { ImprovedDialog, showAppDialog } from '../../widgets/improved-dialog';
import { LoadingWidget } from '../../widgets/loading-widget';
import type { PageGuide } from '../../widgets/page-guide';
import { useAction } from '../../widgets/use-action';
import { useAfterFirstFrame } from '../../widgets/use-after-first-frame';
import { useClock } from '../../widgets/use-clock';
import { useMeasuredWidth } from '../../widgets/use-measured-width';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { useDrawnCount } from '../../widgets/use-drawn-count';
import { useListStyles } from '../../widgets/use-list-styles';
import { countAtoms } from './stock-take/count-atoms';
import { ProductReconcileCard, productReconcileCardRules } from './stock-take/product-reconcile-card';
import { APPLY_FROM_REPORT, StockReportSheet } from './stock-take/stock-report-sheet';
import { StaffSubmissionPanel } from './stock-take/staff-submission-panel';

/**
 * Kept at module level so that it is the same object on every render and the header built from it
 * can be made once. Object.freeze works on the top level alone; the steps array inside is not
 * frozen by it.
 */
export const STOCK_TAKE_GUIDE: PageGuide = Object.freeze({
  id: 'stock_take',
  title: 'Stock taking guide',
  intro: 'Use this page to compare physical stock with the app.',
  steps: [
    'Staff enter the count physically seen for each product.',
    'Staff do not see the expected stock while counting.',
    'Submitted staff counts appear for the owner to review.',
    'Owners can apply corrections after checking the submitted counts.',
  ],
});

/** Cards drawn at first, and how many more each time the end of the list comes near. */
export const STOCK_TAKE_FIRST_CARDS = 24;
/**
 * With 200 matching products the page draws 24 cards, then 84, then 144, then all 200.
 */
export const STOCK_TAKE_BATCH = 60;
const _GRID_GAP = 14;
/**
 * Width divided by height of a card in the two-column layout: a cell 370 px wide is laid out 200
 * px high.
 */
const _CELL_RATIO = 1.85;
const _BUTTONS_MAX_WIDTH = 520;

/**
 * Used by both components below with a different meaning of staffMode: for StockTakeScreen it is
 * what the route asks for, for StockTake it is the decision already taken.
 */
interface _Props {
  shopId: string;
  businessId: string;
  staffMode: boolean;
}

/**
 * Settles who is counting before anything of the count exists. While access is loading it draws a
 * bare page, so no draft is read and no expected stock is shown in the wrong mode.
 */
export function StockTakeScreen({ shopId, businessId, staffMode }: _Props) {
  const access = useAtomValue(stockAccessProvider(businessId));
  if (access === 'loading') {
    return (
      <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', flex: 1 }}>
        <AppHeader title="Stock take" />
        <LoadingWidget />
      </Box>
    );
  }
  // The route can make the count stricter but never looser: an owner sent here with staffMode
  // counts blind, and a staff member without it does so too.
  const blind = staffMode || access === 'staff';
  // The key forces a fresh StockTake when the mode changes. Its draft, counts and notes are read
  // once at mount for one mode, so without the key a person whose access changes would carry the
  // old mode's counts into the new one.
  return <StockTake key={blind ? 'staff' : 'owner'} shopId={shopId} businessId={businessId} staffMode={blind} />;
}

/**
 * Stands in for the movements in staff mode, so the hook is still called but the period's
 * movements are not subscribed to. It lives at module level because useAtomValue needs the same
 * atom from one render to the next.
 */
const _noMovements = atom((): AsyncValue<StockMovementModel[]> => ({ state: 'hasData', data: [] }));

/**
 * Shows a yes/no dialog and waits for the value its buttons pop.
 */
async function _confirm(title: string, text: string, yes: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    <ImprovedDialog
      title={title}
      content={<Box sx={{ maxWidth: 420 }}>{text}</Box>}
      actions={[
        <Button key="no" variant="outlined" onClick={() => void appNavigator.pop(false)}>
          Cancel
        </Button>,
        <Button key="yes" variant="contained" onClick={() => void appNavigator.pop(true)} sx={_GOLD_SX}>
          {yes}
        </Button>,
      ]}
    />,
  );
  // Anything but an explicit true is a no, so a dialog that ends without an answer does not start
  // a write.
  return answer === true;
}

const _GOLD_SX = { backgroundColor: AppColors.brandGold, color: AppColors.nearBlack, '&:hover': { backgroundColor: AppColors.brandGold } } as const;

/**
 * Throws inside the running action, before its first write, so a missing profile ends in the same
 * error toast as a failed save and nothing is stored.
 */
function _profileOrFail(profile: { id: string; displayName: string } | null): { id: string; displayName: string } {
  if (profile === null) throw new Error('Not signed in');
  return profile;
}

/**
 * Holds one count from first keystroke to result. Typed text goes into the page's count atom;
 * tally, progress and buttons derive from that atom and the product list; submit and correct read
 * it again when they run. Staff mode ends in a submission to the owner, owner mode in direct stock
 * adjustments, and both pass through applyAdjustments.
 */
function StockTake({ shopId, businessId, staffMode }: _Props) {
  const store = useStore();
  const colors = useAppColors();
  const clock = useClock();
  const mounted = useMountedRef();
  const products = useAtomValue(productsForShopProvider(shopId));
  const userId = useAtomValue(sessionUserIdProvider) ?? '';
  const mode = staffMode ? 'staff' : 'owner';
  // Together with the mode this names the draft, so people, businesses and shops on one device
  // keep separate drafts, and a staff draft is separate from an owner draft. Loading, saving and
  // clearing all have to use the same pair.
  const scope = useMemo(() => ({ userId, businessId, shopId }), [userId, businessId, shopId]);
  const drafts = store.get(stockTakeDraftStoreProvider);
  // Read once, at mount, through the initialiser. The saved counts then seed the atom below, and a
  // later save does not feed back into the page.
  const [saved] = useState(() => drafts.load(scope, mode));
  // The counts live in an atom of the page's own: a keystroke redraws its card and the few parts
  // that show the tally, not the page.
  const [countAtomsOfPage] = useState(() => countAtoms(saved?.counts ?? {}));
  const countsAtom = countAtomsOfPage.all;
  // The owner's page has no notes field, so notes from a draft are taken over in staff mode alone.
  const [notes, setNotes] = useState(() => (staffMode ? (saved?.notes ?? '') : ''));
  const [query, setQuery] = useState('');
  const [period, setPeriod] = useState(() => DateFilter.thisMonth(clock));
  const [bodyRef, bodyWidth] = useMeasuredWidth<HTMLDivElement>();
  // Judged by the measured width of the page body, not of the window. It decides the number of
  // columns and where the buttons go.
  const wide = bodyWidth >= WIDE_LAYOUT_MIN_WIDTH;

  // Built from the shop id and the millisecond bounds, so choosing another period selects another
  // set of movements.
  const movementsKey = rangeKey(shopId, period.range.start.getTime(), period.range.end.getTime());
  const movements = useAtomValue(staffMode ? _noMovements : periodMovementsForShopProvider(movementsKey));
  // Until the new period's first list arrives, the cards keep the figures they had.
  const [lastMovements, setLastMovements] = useState<readonly StockMovementModel[]>([]);
  const currentMovements = valueOrNull(movements);
  // Sets state during the render, which React answers by rendering again at once. The identity
  // check ends it: on the next pass both are the same array. While a new period loads the value is
  // null, so the last list stays.
  if (currentMovements !== null && currentMovements !== lastMovements) setLastMovements(currentMovements);
  // Null tells the cards that there are no flows to show, which is the staff case. An owner gets a
  // grouping even before the first list arrives, built from the empty starting array.
  const grouped: MovementsByProduct | null = useMemo(() => (staffMode ? null : groupMovementsByProduct(lastMovements)), [staffMode, lastMovements]);
  const movementsLoading = !staffMode && movements.state === 'loading';

  useAfterFirstFrame(() => void store.get(analyticsServiceProvider).trackEvent('stock_take_started', { businessId, shopId }));

  // Keeps its identity between renders, so it gives the cards no reason to redraw. Each change of
  // a field gives one haptic pulse and then stores the raw text, not a number.
  const onCount = useCallback(
    (productId: string, text: string) => {
      store.get(platformProvider).haptics.pulse('selectionClick');
      countAtomsOfPage.set(store, productId, text);
    },
    [store, countAtomsOfPage],
  );

  // Null means the products are loading or have failed; an empty array means the shop has none.
  // The page shows different things for the two.
  const list = products.state === 'hasData' ? products.data : null;
  // Works on the whole product list and not on the search result, so a counted product hidden by
  // the search still adds to the progress and to the corrections. The atom is rebuilt with a new
  // id map when the list changes, which measures the counts against the fresh stock.
  const tally = useMemo(() => {
    const byId = new Map((list ?? []).map((p) => [p.id, p]));
    return atom((get) => countTally(byId, get(countsAtom)));
  }, [list, countsAtom]);
  // Reduced to a boolean on purpose: Jotai redraws a subscriber when the value changes, so going
  // from one counted product to two does not touch the save button.
  const hasCounts = useMemo(() => atom((get) => get(tally).filled > 0), [tally]);
  // Staff mode is tested first and gives false, so the blind page never reacts to whether the
  // counts differ from the stock.
  const hasCorrections = useMemo(() => atom((get) => !staffMode && get(tally).corrections > 0), [tally, staffMode]);
  const visible = useMemo(() => (list ? searchStockTake(list, query) : []), [list, query]);

  // Runs after a success only. The counts on the page go first, then the stored draft; a failure
  // to remove the draft is swallowed, because the stock work is already done and must not be
  // reported as failed.
  const afterRun = async () => {
    countAtomsOfPage.clear(store);
    await drafts.clear(scope, mode).catch(() => undefined);
  };

  // Sends the blind count to the owner and changes no stock. The items are taken from the atom
  // when the action runs, before the first await, so later typing cannot alter them.
  const submit = useAction(
    async (all: readonly ProductModel[]) => {
      const items = submissionItemsOf(all, store.get(countsAtom));
      const profile = _profileOrFail(await store.get(authServiceProvider).getCurrentUserProfile());
      await store.get(inventoryServiceProvider).submitStockTakeCount({
        businessId,
        shopId,
        items,
        staffNotes: notes.trim(),
        submittedBy: profile.id,
        submittedByName: profile.displayName,
      });
    },
    {
      onSuccess: () => {
        void store.get(analyticsServiceProvider).trackEvent('stock_take_submitted', { businessId, shopId });
        setNotes('');
        void afterRun();
        showAppToast('Stock count submitted to owner.');
      },
      // Nothing is cleared on this path: counts, notes and draft stay for another try.
      onError: (error) => {
        showAppToast(`Error: ${failureText(error)}`, { isError: true });
        return true;
      },
    },
  );

  // Writes the owner's differences straight to the stock, one product after another in list order.
  const correct = useAction(
    async (all: readonly ProductModel[]) => {
      const kept = correctionsOf(all, store.get(countsAtom));
      const profile = _profileOrFail(await store.get(authServiceProvider).getCurrentUserProfile());
      const inventory = store.get(inventoryServiceProvider);
      // Each adjustment is awaited before the next, so the first failure ends the loop. Products
      // already written stay corrected and the rest are untouched. For Rice +1.5, Salt −2 and Soap
      // −3 with Salt refused, Rice is changed and Soap is never tried.
      for (const { product, change } of kept) {
        await inventory.adjust({
          businessId,
          shopId,
          productId: product.id,
          productName: product.name,
          change,
          currentStock: product.stock,
          type: StockMovementType.manualAdjustment,
          note: 'Stock take correction',
          performedBy: profile.id,
          performedByName: profile.displayName,
        });
      }
    },
    {
      onSuccess: () => {
        void afterRun();
        store.set(productsForShopProvider(shopId));
        showAppToast('Stock corrected.');
      },
      onError: (error) => {
        showAppToast(`Error: ${failureText(error)}`, { isError: true });
        return true;
      },
    },
  );
  // One flag for both actions, so neither can start while the other is running.
  const busy = submit.busy || correct.busy;

  // Common path of the Submit button, the Apply button and the report's apply answer. The busy
  // check is needed although the first two are disabled meanwhile, because the report button is
  // not and can lead here as well.
  async function applyAdjustments(all: readonly ProductModel[]) {
    if (busy) return;
    const counts = store.get(countsAtom);
    if (staffMode) {
      // Serves the empty check and the number in the dialog. The action builds its own items from
      // the atom once the answer is yes.
      const items = submissionItemsOf(all, counts);
      if (items.length === 0) {
        showAppToast('Enter at least one product count.');
        return;
      }
      // The page can be left while the dialog is open, so a yes is followed only if the page is
      // still mounted.
      if (!(await _confirm('Submit stock count?', submitCountText(items.length), 'Submit')) || !mounted.current) return;
      await submit.run(all);
      return;
    }
    const kept = correctionsOf(all, counts);
    // Reached when all counts match or nothing is counted. It ends silently, as the Apply button
    // is not drawn in that state.
    if (kept.length === 0) return;
    if (!(await _confirm('Apply corrections?', applyCorrectionsText(kept.length), 'Apply')) || !mounted.current) return;
    await correct.run(all);
  }

  // The report is a snapshot of the counts at the moment of the press. Its apply answer does not
  // write by itself but goes through applyAdjustments, which asks for confirmation again.
  async function showReport(all: readonly ProductModel[]) {
    const answer = await showAppDialog<string>(<StockReportSheet report={stockReport(all, store.get(countsAtom))} />);
    if (answer === APPLY_FROM_REPORT && mounted.current) await applyAdjustments(all);
  }

  // Stores the raw texts and the notes under the same scope and mode the page loads from. The save
  // goes on if the page is left meanwhile; just the toast is skipped then.
  async function saveDraft() {
    try {
      await drafts.save(scope, mode, { counts: store.get(countsAtom), notes });
      if (mounted.current) showAppToast('Draft saved on this device. Submit when you are ready.');
    } catch (error) {
      if (mounted.current) showAppToast(`Error: ${failureText(error)}`, { isError: true });
    }
  }

  const [cardsClass, cardStyles] = useListStyles('stock-take-cards', productReconcileCardRules);
  // Counts the search result, not the whole shop. endRef belongs to the thin box after the list,
  // whose approach makes the next batch appear.
  const [shown, endRef] = useDrawnCount({ total: visible.length, first: STOCK_TAKE_FIRST_CARDS, batch: STOCK_TAKE_BATCH });

  // What a count does not change is made once, so that a keystroke redraws only its card, the
  // progress row and the buttons.
  const header = useMemo(() => <AppHeader title="Stock take" pageGuide={STOCK_TAKE_GUIDE} />, []);
  const periodBar = useMemo(() => (staffMode ? null : <DateFilterBar value={period} onChanged={setPeriod} label="Period" />), [staffMode, period]);
  const panel = useMemo(() => (!staffMode && list ? <StaffSubmissionPanel shopId={shopId} products={list} /> : null), [staffMode, list, shopId]);
  const notesField = useMemo(
    () =>
      staffMode ? (
        <TextField
          label="Staff notes (optional)"
          placeholder="Example: counted after closing, damaged packet seen"
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          multiline
          maxRows={2}
        />
      ) : null,
    [staffMode, notes],
  );
  const searchField = useMemo(
    () => (
      <TextField
        label="Search product or SKU"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchRoundedIcon /></InputAdornment> } }}
      />
    ),
    [query],
  );
  const floatingNav = useMemo(
    () => (staffMode ? <StaffFloatingNav shopId={shopId} businessId={businessId} activeId="stocktake" /> : <ShopFloatingNav shopId={shopId} businessId={businessId} activeId="stocktake" />),
    [staffMode, shopId, businessId],
  );

  // One block placed at one of two spots further down. The owner's report button is available even
  // without counts, while Apply corrections appears once a count differs from the stock.
  const buttons = list && (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', width: '100%', maxWidth: wide ? _BUTTONS_MAX_WIDTH : undefined, mx: 'auto' }}>
      {staffMode ? (
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} aria-label="Submitting" /> : <CheckRoundedIcon />}
          onClick={() => void applyAdjustments(list)}
          sx={_GOLD_SX}
        >
          Submit count
        </Button>
      ) : (
        <>
          <Button fullWidth variant="contained" startIcon={<SummarizeOutlinedIcon />} onClick={() => void showReport(list)} sx={_GOLD_SX}>
            Generate Stock Report
          </Button>
          <Shown when={hasCorrections}>
            <Button
              fullWidth
              variant="contained"
              disabled={busy}
              startIcon={busy ? <CircularProgress size={18} aria-label="Applying" /> : <TuneRoundedIcon />}
              onClick={() => void applyAdjustments(list)}
              sx={{ backgroundColor: StockColors.orangeText, color: AppColors.white, '&:hover': { backgroundColor: StockColors.orangeText } }}
            >
              Apply corrections
            </Button>
          </Shown>
        </>
      )}
    </Box>
  );

  // The search, cards and buttons need a loaded list with at least one product. In the wide layout
  // the buttons fill one more grid cell, but not before all matching cards are drawn: with 30
  // matches and 24 drawn they stand below the grid, and move into it at 30. In the narrow layout
  // they are always below.
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 }}>
      {header}
      <Box ref={bodyRef} sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: '16px', pb: '88px', gap: '12px' }}>
        {periodBar}
        {products.state === 'loading' && <LoadingWidget />}
        {products.state === 'hasError' && (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', color: colors.textPrimary }}>
            {`Could not load products.\n${failureText(products.error)}`}
          </Box>
        )}
        {list && list.length === 0 && (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', color: colors.textPrimary }}>No products in this shop.</Box>
        )}
        {list && list.length > 0 && (
          <>
            {panel}
            {notesField}
            {searchField}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              {movementsLoading && <CircularProgress size={16} aria-label="Loading the period's movements" />}
              <Progress tally={tally} total={list.length} />
              <SaveDraftButton enabled={hasCounts} onSave={saveDraft} />
            </Box>
            {cardStyles}
            <Box
              component="ul"
              aria-label="Products"
              className={cardsClass}
              sx={{
                listStyle: 'none',
                m: 0,
                p: 0,
                display: 'grid',
                gridTemplateColumns: wide ? 'repeat(2, minmax(0, 1fr))' : 'minmax(0, 1fr)',
                gap: wide ? `${_GRID_GAP}px` : '10px',
                ...(wide ? { gridAutoRows: 'minmax(auto, auto)', '& > li': { aspectRatio: `${_CELL_RATIO}`, boxSizing: 'border-box' } } : {}),
              }}
            >
              {visible.slice(0, shown).map((p) => (
                <ProductReconcileCard key={p.id} product={p} counts={countAtomsOfPage} onChange={onCount} wide={wide} staffMode={staffMode} movements={grouped} />
              ))}
              {wide && visible.length <= shown && (
                <Box component="li" sx={{ listStyle: 'none', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
                  {buttons}
                </Box>
              )}
            </Box>
            <Box ref={endRef} sx={{ height: 1 }} />
            {(!wide || visible.length > shown) && buttons}
          </>
        )}
      </Box>
      {floatingNav}
    </Box>
  );
}

/** Its children while the atom holds. */
function Shown({ when, children }: { when: Atom<boolean>; children: ReactNode }) {
  // The subscription sits in this small component, so a change of the atom redraws the button
  // block's part and not the whole page.
  return useAtomValue(when) ? children : null;
}

/**
 * Subscribes to the tally itself, which keeps keystrokes from redrawing the page. The total is the
 * full number of products, so a search does not change "2 of 3". The status role lets screen
 * readers announce the progress.
 */
function Progress({ tally, total }: { tally: Atom<CountTally>; total: number }) {
  const colors = useAppColors();
  const { filled } = useAtomValue(tally);
  return (
    <Box role="status" sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: colors.textSecondary }}>
      {progressText(filled, total)}
    </Box>
  );
}

/**
 * Enabled by the first filled count; notes alone do not enable it. The handler drops the promise,
 * which is fine because saveDraft catches its own failures.
 */
function SaveDraftButton({ enabled, onSave }: { enabled: Atom<boolean>; onSave: () => Promise<void> }) {
  const colors = useAppColors();
  return (
    <Button variant="text" startIcon={<SaveOutlinedIcon />} disabled={!useAtomValue(enabled)} onClick={() => void onSave()} sx={{ color: colors.goldText, fontWeight: 700 }}>
      Save draft
    </Button>
  );
}
