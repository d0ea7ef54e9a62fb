// The stock report: a bottom sheet over the stock take summing the counts up when it opens —
// the four boxes, the shortages, surpluses, matches and products not counted, and the way to
// apply the corrections. Draggable between 40 % and 95 % of the height, opening at 75 %.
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
import type { ProductModel } from '../../../models/product-model';
import { appNavigator } from '../../../widgets/app-navigator';
import { toneColors } from '../../../widgets/stock-count-review';
import { useSheetDrag } from '../../../widgets/use-sheet-drag';

/** Heights of the sheet as shares of the screen's height. */
const _HEIGHTS = Object.freeze({ initial: 0.75, min: 0.4, max: 0.95 });
const _TOP_RADIUS = 20;

/** What the sheet answers when it closes through its apply button. */
export const APPLY_FROM_REPORT = 'apply';

export function StockReportSheet({ report }: { report: StockReport }) {
  const colors = useAppColors();
  const close = () => appNavigator.maybePop();
  const { height, handleProps } = useSheetDrag(_HEIGHTS, close);
  const differ = report.differ;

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
      <Box tabIndex={0} role="group" aria-label="Report contents" sx={{ flex: 1, overflowY: 'auto', px: '20px', pb: '16px' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '8px', my: '12px' }}>
          <SummaryChip value={report.total} caption="Total" tone="grey" />
          <SummaryChip value={report.counted} caption="Counted" tone="gold" />
          <SummaryChip value={report.match} caption="Match" tone="green" />
          <SummaryChip value={differ} caption="Differ" tone={differ > 0 ? 'red' : 'grey'} />
        </Box>
        <CountedSection title="Shortages" tone="red" kind="shortage" lines={report.shortages} />
        <CountedSection title="Surpluses" tone="orange" kind="surplus" lines={report.surpluses} />
        <CountedSection title="All correct" tone="green" kind="match" lines={report.correct} />
        {report.notCounted.length > 0 && (
          <Section title={`Not yet counted (${report.notCounted.length})`} tone="grey">
            {report.notCounted.map((p) => (
              <NotCountedRow key={p.id} product={p} />
            ))}
          </Section>
        )}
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

function Section({ title, tone, children }: { title: string; tone: ReviewTone; children: React.ReactNode }) {
  const colors = useAppColors();
  return (
    <Box component="section" aria-label={title} sx={{ mt: '16px' }}>
      <Box component="h3" sx={{ m: '0 0 8px', fontSize: 12, letterSpacing: 0.6, fontWeight: 800, color: toneColors(tone, colors).text, textTransform: 'uppercase' }}>
        {title}
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {children}
      </Box>
    </Box>
  );
}

const _ICONS = { shortage: ArrowDownwardRoundedIcon, surplus: ArrowUpwardRoundedIcon, match: CheckRoundedIcon } as const;

function CountedSection({ title, tone, kind, lines }: { title: string; tone: ReviewTone; kind: keyof typeof _ICONS; lines: readonly ReportLine[] }) {
  const colors = useAppColors();
  if (lines.length === 0) return null;
  const { fill, text } = toneColors(tone, colors);
  const Icon = _ICONS[kind];
  return (
    <Section title={title} tone={tone}>
      {lines.map((line) => {
        const texts = reportLineTexts(line);
        return (
          <Box component="li" key={line.product.id} sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px', borderRadius: '12px', backgroundColor: colors.card }}>
            <Icon sx={{ color: fill, fontSize: 20 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{line.product.name}</Box>
              <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{texts.transition}</Box>
            </Box>
            <Box sx={{ fontWeight: 800, color: text, whiteSpace: 'nowrap' }}>{texts.difference}</Box>
          </Box>
        );
      })}
    </Section>
  );
}

function NotCountedRow({ product }: { product: ProductModel }) {
  const colors = useAppColors();
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px', borderRadius: '12px', backgroundColor: colors.card }}>
      <RemoveRoundedIcon sx={{ color: colors.border, fontSize: 20 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: colors.textSecondary, fontWeight: 600 }}>{product.name}</Box>
        <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{`${product.stockLabel()} (system)`}</Box>
      </Box>
    </Box>
  );
}
