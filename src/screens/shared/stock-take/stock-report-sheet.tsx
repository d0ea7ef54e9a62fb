// The stock report: a bottom sheet over the stock take summing the counts up when it opens —
// the four boxes, the shortages, surpluses, matches and products not counted, and the way to
// apply the corrections. Draggable between 40 % and 95 % of the height, opening at 75 %.
import { useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import ArrowDownwardRoundedIcon from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRoundedIcon from '@mui/icons-material/ArrowUpwardRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloseIcon from '@mui/icons-material/Close';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import { StockColors } from '../../../config/stock-colors';
import { AppColors, withOpacity } from '../../../config/theme';
import { useAppColors } from '../../../config/theme-accessors';
import type { ReviewTone } from '../../../logic/stock-count-review';
import { applyCorrectionsLabel, reportLineTexts, type ReportLine, type StockReport } from '../../../logic/stock-take';
import { appNavigator } from '../../../widgets/app-navigator';
import { toneColors } from '../../../widgets/stock-count-review';
import { useDrawnCount } from '../../../widgets/use-drawn-count';
import { useSheetDrag } from '../../../widgets/use-sheet-drag';

/** Heights of the sheet as shares of the screen's height. */
const _HEIGHTS = Object.freeze({ initial: 0.75, min: 0.4, max: 0.95 });
const _TOP_RADIUS = 20;

/** What the sheet answers when it closes through its apply button. */
export const APPLY_FROM_REPORT = 'apply';

/** Rows drawn when the sheet opens, and how many more as the end of its body comes near. */
export const REPORT_FIRST_ROWS = 30;
export const REPORT_ROW_BATCH = 60;

/**
 * The sheet changes no stock itself. Its apply button pops the navigator with APPLY_FROM_REPORT,
 * and whoever opened the sheet has to act on that answer; the other ways of closing go through
 * `close`, which passes no answer.
 */
export function StockReportSheet({ report }: { report: StockReport }) {
  const colors = useAppColors();
  // Shared by the drawer's own dismissal, the Close button and the drag hook, so that they all
  // leave by the same route.
  const close = () => appNavigator.maybePop();
  // `height` is a share of the screen, turned into CSS by multiplying by 100: 0.75 becomes 75vh.
  // The handle that takes `handleProps` sets touchAction to none, without which a touch browser
  // could take the drag as a scroll.
  const { height, handleProps } = useSheetDrag(_HEIGHTS, close);
  const differ = report.differ;
  // The scrolling box, not the window, is what moves under the rows, so it is handed to the
  // drawing hook as its root. The one-pixel box that takes `endRef` must stay inside it and after
  // the sections, as it marks the end of the rows.
  const bodyRef = useRef<HTMLDivElement>(null);
  // Counts the rows of all four lists, since one drawing limit runs across them together. A list
  // added to ReportSections has to be added here too, or the total would fall short of what there
  // is to draw.
  const rows = report.shortages.length + report.surpluses.length + report.correct.length + report.notCounted.length;
  // With 200 rows the sheet opens with 30 drawn, and the next batch raises the limit to 90.
  const [drawn, endRef] = useDrawnCount({ total: rows, first: REPORT_FIRST_ROWS, batch: REPORT_ROW_BATCH, root: bodyRef });
  // Drawn once per batch, not on every move of a drag.
  const sections = useMemo(() => <ReportSections report={report} drawn={drawn} />, [report, drawn]);

  // The boxes read their numbers from the report, so they are complete from the start however few
  // rows are drawn. The apply button sits below the scrolling box and so stays in view while the
  // rows scroll; it is there only when at least one count differs.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Stock Report',
          sx: { height: `${height * 100}vh`, borderTopLeftRadius: _TOP_RADIUS, borderTopRightRadius: _TOP_RADIUS, backgroundColor: colors.surface, display: 'flex', flexDirection: 'column' },
        } as object,
      }}
    >
      <Box
        {...handleProps}
        data-testid="report-drag-handle"
        sx={{ display: 'flex', justifyContent: 'center', py: '10px', cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '20px' }}>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
          Stock Report
        </Box>
        <IconButton aria-label="Close" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box ref={bodyRef} tabIndex={0} role="group" aria-label="Report contents" sx={{ flex: 1, overflowY: 'auto', px: '20px', pb: '16px' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '8px', my: '12px' }}>
          <SummaryChip value={report.total} caption="Total" tone="grey" />
          <SummaryChip value={report.counted} caption="Counted" tone="gold" />
          <SummaryChip value={report.match} caption="Match" tone="green" />
          <SummaryChip value={differ} caption="Differ" tone={differ > 0 ? 'red' : 'grey'} />
        </Box>
        {sections}
        <Box ref={endRef} sx={{ height: '1px' }} />
      </Box>
      {differ > 0 && (
        <Box sx={{ p: '12px 20px 20px', borderTop: `1px solid ${colors.border}` }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<TuneRoundedIcon />}
            onClick={() => appNavigator.pop(APPLY_FROM_REPORT)}
            sx={{ backgroundColor: StockColors.orangeText, color: AppColors.white, '&:hover': { backgroundColor: StockColors.orangeText } }}
          >
            {applyCorrectionsLabel(differ)}
          </Button>
        </Box>
      )}
    </Drawer>
  );
}

/**
 * One tone gives both colours: its fill, thinned to a tenth, is the background, and its text
 * colour is used for the number and the caption.
 */
function SummaryChip({ value, caption, tone }: { value: number; caption: string; tone: ReviewTone }) {
  const colors = useAppColors();
  const { fill, text } = toneColors(tone, colors);
  return (
    <Box sx={{ p: '10px 6px', borderRadius: '12px', textAlign: 'center', backgroundColor: withOpacity(fill, 0.1) }}>
      <Box sx={{ fontSize: 22, fontWeight: 800, color: text }}>{value}</Box>
      <Box sx={{ fontSize: 12, color: text }}>{caption}</Box>
    </Box>
  );
}

/** The sections in order, drawing at most `drawn` rows across them. */
function ReportSections({ report, drawn }: { report: StockReport; drawn: number }) {
  // What remains of the row limit. It is a plain local that starts again from `drawn` on each
  // render, so a larger limit hands the rows out afresh from the first section.
  let left = drawn;
  // Cuts a list to what is left of the limit and lowers the limit by the rows really kept, so a
  // short list passes its unused share on to the next.
  const take = <T,>(rows: readonly T[]): readonly T[] => {
    // A negative end would make slice count from the back of the list, so the limit is held at
    // zero or above.
    const kept = rows.slice(0, Math.max(0, left));
    left -= kept.length;
    return kept;
  };
  // These four calls share `left`, so their order decides who gets rows first and must match the
  // order on the screen. With a limit of 30, 12 shortages and 25 surpluses, the shortages take 12,
  // the surpluses 18, and the last two lists get none until the next batch.
  const shortages = take(report.shortages);
  const surpluses = take(report.surpluses);
  const correct = take(report.correct);
  const notCounted = take(report.notCounted);
  // A section whose share is still empty is left out with its heading, so headings appear as the
  // drawing reaches them. The heading of the uncounted products takes its number from the report
  // and not from the cut list, so it reads 47 even while 27 are drawn.
  return (
    <>
      <CountedSection title="Shortages" tone="red" kind="shortage" lines={shortages} />
      <CountedSection title="Surpluses" tone="orange" kind="surplus" lines={surpluses} />
      <CountedSection title="All correct" tone="green" kind="match" lines={correct} />
      {notCounted.length > 0 && (
        <Section title={`Not yet counted (${report.notCounted.length})`} tone="grey">
          {notCounted.map((p) => (
            <li key={p.id}>
              <RemoveRoundedIcon className="report-row-icon report-row-icon-muted" />
              <div className="report-row-text">
                <div className="report-row-name report-row-muted">{p.name}</div>
                <div className="report-row-line">{`${p.stockLabel()} (system)`}</div>
              </div>
            </li>
          ))}
        </Section>
      )}
    </>
  );
}

/** One section: its heading and its rows, styled once for the whole list rather than row by row. */
function Section({ title, tone, children }: { title: string; tone: ReviewTone; children: React.ReactNode }) {
  const colors = useAppColors();
  const { fill, text } = toneColors(tone, colors);
  // The children must be `li` elements using the `report-row-` classes, because the list styles
  // them from here. The muted icon and name rules have the same weight as the plain ones and win
  // only by coming later, so that order has to be kept. The capitals of the heading are CSS alone;
  // the section's accessible name keeps the title as written.
  return (
    <Box component="section" aria-label={title} sx={{ mt: '16px' }}>
      <Box component="h3" sx={{ m: '0 0 8px', fontSize: 12, letterSpacing: 0.6, fontWeight: 800, color: text, textTransform: 'uppercase' }}>
        {title}
      </Box>
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: '6px',
          '& > li': { display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px', borderRadius: '12px', backgroundColor: colors.card },
          '& .report-row-icon': { color: fill, fontSize: 20 },
          '& .report-row-icon-muted': { color: colors.border },
          '& .report-row-text': { flex: 1, minWidth: 0 },
          '& .report-row-name': { fontWeight: 700, color: colors.textPrimary },
          '& .report-row-muted': { fontWeight: 600, color: colors.textSecondary },
          '& .report-row-line': { fontSize: 13, color: colors.textSecondary },
          '& .report-row-difference': { fontWeight: 800, color: text, whiteSpace: 'nowrap' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The keys also form the type of `kind` in CountedSection, so a new kind of section needs an icon
 * here before it compiles.
 */
const _ICONS = { shortage: ArrowDownwardRoundedIcon, surplus: ArrowUpwardRoundedIcon, match: CheckRoundedIcon } as const;

/**
 * Draws the shortages, surpluses and matches, which differ only in title, tone and icon. The
 * uncounted products have no counted figure to compare, so ReportSections writes their rows
 * itself.
 */
function CountedSection({ title, tone, kind, lines }: { title: string; tone: ReviewTone; kind: keyof typeof _ICONS; lines: readonly ReportLine[] }) {
  // Without this an empty list would still leave its heading on the sheet.
  if (lines.length === 0) return null;
  const Icon = _ICONS[kind];
  return (
    <Section title={title} tone={tone}>
      {lines.map((line) => {
        // Both texts of a row come from one call: the transition goes under the name, the
        // difference at the right edge. The rows are keyed by product id, so a product may appear
        // only once in a list.
        const texts = reportLineTexts(line);
        return (
          <li key={line.product.id}>
            <Icon className="report-row-icon" />
            <div className="report-row-text">
              <div className="report-row-name">{line.product.name}</div>
              <div className="report-row-line">{texts.transition}</div>
            </div>
            <div className="report-row-difference">{texts.difference}</div>
          </li>
        );
      })}
    </Section>
  );
}
