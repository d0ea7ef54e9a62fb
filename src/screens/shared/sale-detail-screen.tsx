// The read-only page of one recorded sale: when and by whom, its payment state, product and
// service lines, totals and discount, split payments, customer and the history of its edits.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import HistoryIcon from '@mui/icons-material/History';
import { formatCurrency, formatDateTime } from '../../config/constants';
import { useAppColors, type AppColorRoles } from '../../config/theme-accessors';
import {
  changeText,
  detailPaymentLabel,
  editTotalLine,
  paymentStatusLabel,
  productLineCaption,
  productLineTitle,
  serviceLineCaption,
  type EditTone,
} from '../../logic/sale-detail';
import type { SaleEditEntry } from '../../models/sale-edit-entry';
import type { SaleModel } from '../../models/sale-model';
import { AppHeader } from '../../widgets/app-header';

const _CONTENT_MAX_WIDTH = 720;

/**
 * Upper-cases the text itself, so the page really contains "EDIT HISTORY". The name of the section
 * beside it is passed separately to Section and keeps its normal case.
 */
function SectionTitle({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <Box component="h2" sx={{ m: '20px 4px 8px', fontSize: 12, fontWeight: 700, letterSpacing: '0.7px', color: colors.textSecondary }}>
      {text.toUpperCase()}
    </Box>
  );
}

/**
 * The label becomes the accessible name, which gives the section element the region role; screen
 * readers and the tests find it that way. Without a label it is just a styled card.
 */
function Section({ children, label }: { children: ReactNode; label?: string }) {
  const colors = useAppColors();
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ width: '100%', boxSizing: 'border-box', backgroundColor: colors.card, border: `1px solid ${colors.border}`, borderRadius: '14px', p: '4px 14px' }}
    >
      {children}
    </Box>
  );
}

/**
 * `danger` colours both label and value, while `emphasize` changes just the weight and size of the
 * value. The data attributes are what the tests read the pairs by, so renaming them breaks those
 * tests.
 */
function Row({ label, value, danger = false, emphasize = false }: { label: string; value: string; danger?: boolean; emphasize?: boolean }) {
  const colors = useAppColors();
  const color = danger ? colors.errorText : colors.textPrimary;
  return (
    <Box data-testid="detail-row" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '12px', py: '10px' }}>
      <Box component="span" data-role="label" sx={{ color: danger ? colors.errorText : colors.textSecondary }}>
        {label}
      </Box>
      <Box component="span" data-role="value" sx={{ color, textAlign: 'right', fontWeight: emphasize ? 800 : 600, fontSize: emphasize ? 18 : 'inherit' }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Used for products and services alike; the caller decides how the amount is obtained. The zero
 * minimum width lets a long title shrink and wrap instead of pushing the amount out of the row.
 */
function LineRow({ title, caption, amount }: { title: string; caption: string; amount: number }) {
  const colors = useAppColors();
  return (
    <Box data-testid="detail-line" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, color: colors.textPrimary }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{caption}</Box>
      </Box>
      <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{formatCurrency(amount)}</Box>
    </Box>
  );
}

/**
 * A tone other than success or error gets the secondary text colour, so a neutral edit is not
 * highlighted.
 */
function _toneColor(colors: AppColorRoles, tone: EditTone): string {
  if (tone === 'success') return colors.successText;
  if (tone === 'error') return colors.errorText;
  return colors.textSecondary;
}

/**
 * Joins time and name, as in "15 Jan, 10:00 · Owner". Without a name the separator is dropped too,
 * and with neither the result is empty text.
 */
function _whenAndWho(moment: Date | null, name: string): string {
  const when = moment ? formatDateTime(moment) : '';
  return name !== '' ? `${when} · ${name}` : when;
}

/**
 * One edit of the sale: its time and author, the change of the total, then a line for each changed
 * item. An edit without item changes still shows its total line. The index can serve as key
 * because the changes are fixed, read-only data.
 */
function EditEntryCard({ entry }: { entry: SaleEditEntry }) {
  const colors = useAppColors();
  // Wording and tone come from the same call, so the colour fits the text. An edit from 1,000 to
  // 800 reads "Total KES 1,000 → KES 800  (KES -200)".
  const total = editTotalLine(entry);
  return (
    <Box
      data-testid="edit-entry"
      sx={{ width: '100%', boxSizing: 'border-box', backgroundColor: colors.card, border: `1px solid ${colors.border}`, borderRadius: '14px', p: '12px 14px', mb: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 12, color: colors.textSecondary }}>
        <HistoryIcon sx={{ fontSize: 16 }} />
        {_whenAndWho(entry.editedAt, entry.editedByName)}
      </Box>
      <Box sx={{ mt: '6px', fontWeight: 600, color: _toneColor(colors, total.tone) }}>{total.text}</Box>
      {entry.changes.map((c, i) => (
        <Box key={i} sx={{ mt: '4px', fontSize: 13, color: colors.textPrimary }}>
          {changeText(c)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws everything from the given sale and neither reads nor changes stored data. Sale and Totals
 * are present for every sale, even with empty lists; products, services, payments, customer and
 * edit history appear when the sale has them. The customer section depends on the name, and the
 * phone row sits inside it.
 */
export function SaleDetailScreen({ sale }: { sale: SaleModel }) {
  const colors = useAppColors();
  // The stored total is already reduced by the discount, so the subtotal adds it back: 900 + 100
  // gives 1,000. Subtotal and discount appear together or not at all, and the balance row needs an
  // amount above zero. A product line shows its stored total, whereas a service line is multiplied
  // out, so 1 × 500 gives 500. The edit history is copied before it is reversed, because reverse
  // works in place and would otherwise reorder the sale's own array and flip it again on the next
  // render.
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
      <AppHeader title="Sale details" />
      <Box sx={{ p: '8px 16px 32px', width: '100%', maxWidth: _CONTENT_MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
        <Section label="Sale">
          <Row label="Date" value={formatDateTime(sale.createdAt)} />
          <Row label="Recorded by" value={sale.recordedByName === '' ? '—' : sale.recordedByName} />
          <Row label="Status" value={paymentStatusLabel(sale.paymentStatus)} />
          {sale.editedAt && <Row label="Last edited" value={_whenAndWho(sale.editedAt, sale.editedByName)} />}
        </Section>
        {sale.items.length > 0 && (
          <>
            <SectionTitle text="Products" />
            <Section label="Products">
              {sale.items.map((line, i) => (
                <LineRow key={i} title={productLineTitle(line)} caption={productLineCaption(line)} amount={line.total} />
              ))}
            </Section>
          </>
        )}
        {sale.serviceItems.length > 0 && (
          <>
            <SectionTitle text="Services" />
            <Section label="Services">
              {sale.serviceItems.map((line, i) => (
                <LineRow key={i} title={line.serviceName} caption={serviceLineCaption(line)} amount={line.quantity * line.unitPrice} />
              ))}
            </Section>
          </>
        )}
        <Box sx={{ height: '16px' }} />
        <Section label="Totals">
          {sale.discountAmount > 0 && (
            <>
              <Row label="Subtotal" value={formatCurrency(sale.totalAmount + sale.discountAmount)} />
              <Row label="Discount" value={`- ${formatCurrency(sale.discountAmount)}`} />
            </>
          )}
          <Row label="Total" value={formatCurrency(sale.totalAmount)} emphasize />
          <Row label="Paid" value={formatCurrency(sale.amountPaid)} />
          {sale.balanceDue > 0 && <Row label="Balance (credit)" value={formatCurrency(sale.balanceDue)} danger />}
        </Section>
        {sale.payments.length > 0 && (
          <>
            <SectionTitle text="Payments" />
            <Section label="Payments">
              {sale.payments.map((p, i) => (
                <Row key={i} label={detailPaymentLabel(p.method)} value={formatCurrency(p.amount)} />
              ))}
            </Section>
          </>
        )}
        {sale.customerName && (
          <>
            <SectionTitle text="Customer" />
            <Section label="Customer">
              <Row label="Name" value={sale.customerName} />
              {sale.customerPhone && <Row label="Phone" value={sale.customerPhone} />}
            </Section>
          </>
        )}
        {sale.editHistory.length > 0 && (
          <>
            <SectionTitle text="Edit history" />
            {[...sale.editHistory].reverse().map((entry, i) => (
              <EditEntryCard key={i} entry={entry} />
            ))}
          </>
        )}
      </Box>
    </Box>
  );
}
