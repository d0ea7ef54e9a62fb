// The console's building blocks: the scrolling page column, headings, panels, the metric grid,
// badges, pills, the letter avatar, the error panel, the search field and the export button;
// and the export with its outcome toasts, and today's stamp for file names.
import DownloadIcon from '@mui/icons-material/Download';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useSetAtom } from 'jotai';
import { useCallback, useEffect, type ReactNode } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { useAppColors } from '../../../../config/theme-accessors';
import { errorText } from '../../../../models/errors';
import { consoleExportProvider, ExportPermissionDeniedException, type ConsoleExportOutcome } from '../../../../providers/console-providers';
import { showAppToast } from '../../../../utils/app-toast';
import { useMeasuredWidth } from '../../../../widgets/use-measured-width';
import { useMountedRef } from '../../../../widgets/use-mounted-ref';

export const ADMIN_PAGE_MAX_WIDTH = 1180;

/** The page body: a column at most 1180 wide, centred, that always scrolls (so pulling works). */
export function AdminScroll({ children }: { children: ReactNode }) {
  // The content is at least one pixel taller than its scroller, which keeps a short page
  // scrollable. `contain` stops a scroll that reaches the end from passing on to the page around
  // it. The height of 100 % and minHeight 0 rely on a parent with a definite height; without one
  // the column would grow instead of scrolling inside itself.
  return (
    <Box data-admin-scroll tabIndex={0} sx={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
      <Box sx={{ maxWidth: ADMIN_PAGE_MAX_WIDTH, mx: 'auto', p: { xs: 2, sm: 3 }, minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * A level 2 heading, below the level 1 title in the console's top bar. The text column may shrink,
 * so a long subtitle wraps rather than squeezing the action beside it.
 */
export function SectionHeading({ title, subtitle, action }: { title: string; subtitle: string; action?: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 900, color: colors.textPrimary }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{subtitle}</Typography>
      </Box>
      {action}
    </Box>
  );
}

/**
 * Looks like a heading but names no heading element, so by Typography's default it is a paragraph
 * and stays out of the page's heading outline.
 */
export function SubHeading({ text }: { text: string }) {
  const colors = useAppColors();
  return <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.2, color: colors.textSecondary }}>{text}</Typography>;
}

/**
 * The title is used twice: as the visible level 3 heading and as the section's label, which makes
 * the panel a named region for screen readers.
 */
export function Panel({ title, corner, children }: { title: string; corner?: ReactNode; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box component="section" aria-label={title} sx={{ border: `1px solid ${colors.border}`, borderRadius: 3, bgcolor: colors.card }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Typography component="h3" sx={{ flex: 1, fontWeight: 700, fontSize: 16, color: colors.textPrimary }}>
          {title}
        </Typography>
        {corner}
      </Box>
      <Box sx={{ borderTop: `1px solid ${colors.border}` }} />
      <Box sx={{ p: 2 }}>{children}</Box>
    </Box>
  );
}

/**
 * What one tile shows. The values arrive as finished text; neither the grid nor the card formats
 * numbers.
 */
export interface MetricCardData {
  readonly icon: ReactNode;
  /**
   * Also the React key in MetricGrid and the tile's accessible name, so two cards in one grid must
   * not share a label.
   */
  readonly label: string;
  readonly value: string;
  /**
   * Must be a colour that MUI's alpha() can parse, such as a hex or rgb value. A plain name like
   * "red" would throw while the tile is drawn.
   */
  readonly accent: string;
  readonly caption?: string;
  readonly badge?: string;
}

/** Three columns from 980, two from 640, else one; each tile's width-to-height ratio. */
export function metricGridLayout(width: number): { columns: number; ratio: number } {
  // The widest limit is tested first, because a width of 1000 would also pass the second test. The
  // width is that of the grid, not the window: a 1000 px window beside the 248 px side menu leaves
  // at most 752, which gives two columns.
  if (width >= 980) return { columns: 3, ratio: 2.8 };
  if (width >= 640) return { columns: 2, ratio: 3.2 };
  return { columns: 1, ratio: 3.8 };
}

export function MetricGrid({ cards }: { cards: readonly MetricCardData[] }) {
  // The ref measures the same element whose columns are then set from the result, so the grid
  // follows its own space when the side menu comes or goes. A width of 0 would give the single
  // column.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const { columns, ratio } = metricGridLayout(width);
  return (
    <Box ref={ref} data-columns={columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px' }}>
      {cards.map((card) => (
        <MetricCard key={card.label} card={card} ratio={ratio} />
      ))}
    </Box>
  );
}

/**
 * The height follows from the width: in a 980 wide grid the two 12 px gaps leave (980 - 24) / 3,
 * about 319 per tile, and 319 / 2.8 is about 114 high. On narrow screens the minimum of 88 takes
 * over, as 320 / 3.8 is only about 84. Long texts are cut on one line, since the tile does not
 * grow to fit them.
 */
export function MetricCard({ card, ratio }: { card: MetricCardData; ratio: number }) {
  const colors = useAppColors();
  return (
    <Box
      role="group"
      aria-label={card.label}
      sx={{ aspectRatio: String(ratio), minHeight: 88, border: `1px solid ${colors.border}`, borderRadius: 3, bgcolor: colors.card, p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center', overflow: 'hidden' }}
    >
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: 2, bgcolor: alpha(card.accent, 0.12), color: card.accent, display: 'grid', placeItems: 'center' }} aria-hidden>
        {card.icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography data-metric-value noWrap sx={{ fontSize: 22, fontWeight: 900, color: colors.textPrimary, minWidth: 0 }}>
            {card.value}
          </Typography>
          {card.badge ? (
            <Box component="span" data-metric-badge sx={{ flexShrink: 0, px: 0.75, py: 0.25, borderRadius: 8, fontSize: 11, fontWeight: 700, color: _badgeText.success, bgcolor: alpha(AppColors.successGreen, 0.12) }}>
              {card.badge}
            </Box>
          ) : null}
        </Box>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: colors.textPrimary }}>
          {card.label}
        </Typography>
        {card.caption ? (
          <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
            {card.caption}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * "neutral" stands apart from the others: it has no entry in the two colour tables below and takes
 * its colours from the theme instead.
 */
export type BadgeType = 'success' | 'warning' | 'info' | 'neutral' | 'critical';

/** The colour of each kind; the tint behind a badge is this colour at 12 %. */
export const BADGE_COLORS: Readonly<Record<Exclude<BadgeType, 'neutral'>, string>> = {
  success: AppColors.successGreen,
  warning: AppColors.warningOrange,
  info: '#5067A5',
  critical: AppColors.errorRed,
};

// Small text in the pure badge colours does not reach 4.5:1 on its own tint; the text takes a
// deeper shade of the same hue.
/** Money in green (collected, positive profit) as small text. */
export const MONEY_GREEN_TEXT = '#15663A';

/**
 * MetricCard above reads this table too. That works although the constant is declared later,
 * because it is looked up when a card is drawn, after the whole module has run.
 */
const _badgeText: Readonly<Record<Exclude<BadgeType, 'neutral'>, string>> = {
  success: '#15663A',
  warning: '#9A3412',
  info: '#3B4E84',
  critical: '#A61B1B',
};

export function AdminStatusBadge({ text, type }: { text: string; type: BadgeType }) {
  const colors = useAppColors();
  // Kept as a constant that the compiler can follow: where it is false, `type` is known not to be
  // "neutral", so the lookups in both tables are type-checked without a cast.
  const neutral = type === 'neutral';
  return (
    <Box
      component="span"
      data-badge={type}
      sx={{
        display: 'inline-block',
        whiteSpace: 'nowrap',
        px: 1,
        py: 0.25,
        borderRadius: 8,
        fontSize: 12,
        fontWeight: 700,
        color: neutral ? colors.textPrimary : _badgeText[type],
        bgcolor: neutral ? colors.border : alpha(BADGE_COLORS[type], 0.12),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Label and value are joined in one string, so the pill is a single text node that can be found or
 * read out as a whole, like "Plan: Basic".
 */
export function InfoPill({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  return (
    <Box component="span" sx={{ display: 'inline-block', px: 1, py: 0.25, borderRadius: 8, fontSize: 12, color: colors.textPrimary, bgcolor: colors.surface, border: `1px solid ${colors.border}` }}>
      {`${label}: ${value}`}
    </Box>
  );
}

/**
 * Only a notice on the page; it locks nothing, so whatever it stands beside must itself offer no
 * editing.
 */
export function ReadOnlyChip({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <Box component="span" sx={{ display: 'inline-block', whiteSpace: 'nowrap', px: 1, py: 0.25, borderRadius: 8, fontSize: 12, color: colors.textSecondary, bgcolor: colors.surface, border: `1px solid ${colors.border}` }}>
      {text}
    </Box>
  );
}

/** The first character of the trimmed name, upper-cased; "?" for a blank name. */
export function avatarLetter(name: string): string {
  // Spreading splits the string by code points, so an emoji at the start stays whole, where
  // indexing the string would take half of its surrogate pair. A blank name gives an empty array,
  // hence undefined and the "?".
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}

/**
 * Decoration only and hidden from screen readers, so the name itself has to be written out next to
 * it.
 */
export function AvatarLetter({ name }: { name: string }) {
  const colors = useAppColors();
  return (
    <Box aria-hidden sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: colors.goldLight, color: colors.goldText, fontWeight: 800 }}>
      {avatarLetter(name)}
    </Box>
  );
}

/**
 * The alert role makes screen readers announce the message when the panel appears, without moving
 * the focus.
 */
export function ErrorPanel({ message }: { message: string }) {
  const colors = useAppColors();
  return (
    <Box role="alert" sx={{ maxWidth: 520, mx: 'auto', my: 4, px: 2, textAlign: 'center', color: colors.errorText }}>
      {message}
    </Box>
  );
}

/**
 * Filters nothing: the text belongs to the caller, who also does the matching and passes both
 * counts, shown as "3 of 40". With hiddenLabel there is no visible label and a placeholder goes
 * away on typing, so the hint is also set as aria-label to keep the field named.
 */
export function AdminSearchField({ hint, matching, total, onChange, value }: { hint: string; matching: number; total: number; value: string; onChange: (text: string) => void }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
      <TextField
        variant="filled"
        hiddenLabel
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        sx={{ flex: 1, maxWidth: 420, minWidth: 200 }}
        slotProps={{ htmlInput: { 'aria-label': hint }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
      />
      <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{`${matching} of ${total}`}</Typography>
    </Box>
  );
}

/**
 * `busy` has to come from the caller, as useAdminExportCsv reports no progress state. While it is
 * set the button is disabled, which keeps a second press from starting another export.
 */
export function ExportCsvButton({ label, onPress, busy = false }: { label: string; onPress: () => void; busy?: boolean }) {
  return (
    <Button variant="outlined" startIcon={<DownloadIcon />} onClick={onPress} disabled={busy} sx={{ flexShrink: 0, width: 'auto', color: 'text.primary' }}>
      {label}
    </Button>
  );
}

export interface ExportToast {
  readonly message: string;
  readonly isError: boolean;
}

/** The toast that tells how an export ended, or null for a closed share sheet. */
export function exportOutcomeToast(filename: string, outcome: { readonly result: ConsoleExportOutcome } | { readonly error: unknown }): ExportToast | null {
  // Asks whether the key exists, not whether its value is truthy, so even a thrown undefined
  // counts as a failure.
  if ('error' in outcome) {
    // The denied permission is picked out first because it has its own wording; any other error is
    // quoted, so new Error('disk full') gives "Could not export: disk full".
    if (outcome.error instanceof ExportPermissionDeniedException) return { message: 'You do not have permission to export.', isError: true };
    return { message: `Could not export: ${errorText(outcome.error)}`, isError: true };
  }
  // A dismissed sheet was the user's own choice and needs no message. What remains after these two
  // tests is "unavailable", which is told as an error.
  if (outcome.result === 'exported') return { message: `Exported ${filename}`, isError: false };
  if (outcome.result === 'dismissed') return null;
  return { message: 'Export is not available on this device.', isError: true };
}

/** `adminExportCsv(filename, rows)`: exports and tells the outcome, unless the page has gone. */
export function useAdminExportCsv(): (filename: string, rows: readonly (readonly (string | number | null)[])[]) => Promise<void> {
  const exportRows = useSetAtom(consoleExportProvider);
  const mounted = useMountedRef();
  // The returned function keeps its identity while its dependencies do, so pages can list it in
  // their own hooks without running them again on each render.
  return useCallback(
    async (filename, rows) => {
      // Success and failure are gathered in one value, so the mounted check and the toast below
      // are written once for both.
      let outcome: { result: ConsoleExportOutcome } | { error: unknown };
      try {
        outcome = { result: await exportRows({ filename, rows }) };
      } catch (error) {
        // The error ends here as data, so a failed export does not reject the promise, and a
        // caller need not catch it.
        outcome = { error };
      }
      // Tested only after the await, since the page can be left while the export runs. Leaving
      // does not cancel the export; it only silences the message.
      if (!mounted.current) return;
      const toast = exportOutcomeToast(filename, outcome);
      if (toast) showAppToast(toast.message, { isError: toast.isError });
    },
    [exportRows, mounted],
  );
}

/** Today's device-local date as yyyy-MM-dd. */
export function todayStamp(now: Date): string {
  // The local getters are used on purpose of the day shown to the user: toISOString would give the
  // UTC date, which can be a day off near midnight.
  const y = String(now.getFullYear()).padStart(4, '0');
  // Months count from 0, so March comes as 2, becomes 3 and is padded to "03". The fixed widths
  // make file names sort by date.
  const m = String(now.getMonth() + 1).padStart(2, '0');
  const d = String(now.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The dimmed page behind an open drawer or sheet; a tap or Escape closes it. */
export function OverlayBackdrop({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The key is listened for on the window, because the focus may be anywhere in the page, and only
  // while open, so a closed drawer does not react to Escape. The cleanup removes the listener on
  // closing and unmounting, and also when onClose changes, so the handler does not call an
  // outdated one.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);
  // Must come after the effect: hooks may not be skipped between renders. The fixed layer below
  // covers the window at level 1200, so whatever it dims the page for has to lie higher to stay
  // usable.
  if (!open) return null;
  return <Box aria-hidden data-overlay-backdrop onClick={onClose} sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: 'rgba(0,0,0,0.5)' }} />;
}
