// The receipt of one recorded sale as a bottom sheet over the current page, with its plain-text
// and PDF forms handed to the share sheet. It reads the sale and its business's and shop's names.
import type { ComponentType, ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CloseIcon from '@mui/icons-material/Close';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import TagIcon from '@mui/icons-material/Tag';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import { formatCurrency, formatDateShort, formatQty, formatTimeOnly } from '../config/constants';
import { AppColors, withOpacity } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';
import { RECEIPT_PAYMENT_LABELS, receiptNumber, receiptShareText, receiptSubtotal } from '../logic/receipt';
import { errorText } from '../models/errors';
import type { SaleModel } from '../models/sale-model';
import { valueOrNull } from '../providers/async-value';
import { businessByIdProvider } from '../providers/business-providers';
import { receiptPdfServiceProvider } from '../providers/export-providers';
import { platformProvider } from '../providers/platform-provider';
import { shopsForBusinessProvider } from '../providers/shop-providers';
import { showAppToast } from '../utils/app-toast';
import { appNavigator } from './app-navigator';
import { useAction } from './use-action';

/**
 * Leaves a strip of the page visible above a long receipt; the body scrolls inside this limit.
 */
const _SHEET_MAX_HEIGHT = '90%';
const _SHEET_RADIUS = 16;
const _DARK_SHEET = '#1F1F1F';


/** Opens the receipt sheet of the sale over the current page; resolves when it closes. */
export async function showSaleReceiptSheet(sale: SaleModel): Promise<void> {
  // The route is marked as not opaque because the sheet covers just part of the screen and the
  // page is meant to show behind it.
  await appNavigator.push(<SaleReceiptSheet sale={sale} />, { opaque: false });
}

/**
 * The drawer is permanently open while mounted; closing goes through the navigator, which takes
 * the route away. The names are looked up here once and handed to both the body and the action
 * row, so the receipt on screen and the PDF use the same ones.
 */
export function SaleReceiptSheet({ sale }: { sale: SaleModel }) {
  const colors = useAppColors();
  // Business and shops arrive through providers and may not be there at first. The receipt does
  // not wait: a missing name is null, its heading line is left out, and the line appears when the
  // value does.
  const business = valueOrNull(useAtomValue(businessByIdProvider(sale.businessId)));
  const shops = valueOrNull(useAtomValue(shopsForBusinessProvider(sale.businessId)));
  const businessName = business?.name ?? null;
  // The shop is picked out of the business's list by id; no match gives null, like a list that has
  // not arrived.
  const shopName = shops?.find((s) => s.id === sale.shopId)?.name ?? null;
  const dark = useTheme().palette.mode === 'dark';
  // The paper is a column in which the handle and the action row keep their height and the middle
  // part takes the rest. That part needs its zero minimum height: a flex child does not shrink
  // below its content by default, so a long receipt would push the buttons out instead of
  // scrolling.
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={() => appNavigator.maybePop()}
      slotProps={{
        paper: {
          'aria-label': 'Receipt',
          role: 'dialog',
          sx: {
            maxHeight: _SHEET_MAX_HEIGHT,
            borderTopLeftRadius: _SHEET_RADIUS,
            borderTopRightRadius: _SHEET_RADIUS,
            backgroundColor: dark ? _DARK_SHEET : AppColors.white,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border, mx: 'auto', mt: '10px', flexShrink: 0 }} />
      {/* The receipt scrolls on short screens; the keyboard reaches it to scroll it too. */}
      <Box tabIndex={0} role="region" aria-label="Receipt details" sx={{ overflowY: 'auto', flex: 1, minHeight: 0, px: '20px', pt: '12px', pb: '16px' }}>
        <ReceiptBody sale={sale} businessName={businessName} shopName={shopName} />
      </Box>
      <ActionRow sale={sale} businessName={businessName} shopName={shopName} />
    </Drawer>
  );
}

/**
 * Prints the sale's stored figures from top to bottom, skipping blocks that have nothing to say.
 * With a total of 1,000 and a discount of 100 it shows subtotal 1,100, discount 100 and total
 * 1,000; without a discount the first two rows are dropped. A balance row appears only above zero.
 */
function ReceiptBody({ sale, businessName, shopName }: { sale: SaleModel; businessName: string | null; shopName: string | null }) {
  const colors = useAppColors();
  // A missing name becomes an empty text, and one made of blanks hides the row as well.
  const customer = sale.customerName ?? '';
  // Products and services share one ITEMS block, so a sale of services alone still shows it; with
  // neither, the caption and its closing rule go too.
  const lines = sale.items.length + sale.serviceItems.length;
  // Product lines print their stored total, while service lines are multiplied out here: 3 at 200
  // gives 600. A product's quantity is named by its variant, or by its unit when it has none. A
  // sale without payment entries gets a single Cash row with the amount paid, so a pure credit
  // sale reads Cash 0, Paid 0 and the full balance due.
  return (
    <Box sx={{ color: colors.textPrimary }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '4px' }}>
        <Box sx={{ width: 48, height: 48, borderRadius: '12px', backgroundColor: withOpacity(AppColors.brandGold, 0.15), display: 'grid', placeItems: 'center' }}>
          <ReceiptLongOutlinedIcon sx={{ color: AppColors.brandGold }} />
        </Box>
        {businessName && <Box sx={{ fontSize: 20, fontWeight: 800 }}>{businessName}</Box>}
        {shopName && <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{shopName}</Box>}
        <Box sx={{ fontSize: 12, color: colors.goldText }}>Powered by Kalvento</Box>
        <Box sx={{ fontSize: 12, letterSpacing: 2, color: colors.textSecondary }}>RECEIPT</Box>
      </Box>
      <Rule dashed />
      <MetaRow icon={CalendarTodayOutlinedIcon} label="Date" value={`${formatDateShort(sale.createdAt)}  ${formatTimeOnly(sale.createdAt)}`} />
      <MetaRow icon={TagIcon} label="Receipt" value={`#${receiptNumber(sale.id)}`} />
      {customer.trim() !== '' && <MetaRow icon={PersonOutlineIcon} label="Customer" value={customer} />}
      {sale.recordedByName !== '' && <MetaRow icon={BadgeOutlinedIcon} label="Served by" value={sale.recordedByName} />}
      <Rule dashed />
      {lines > 0 && (
        <>
          <Caption>ITEMS</Caption>
          {sale.items.map((item, i) => (
            <ItemRow
              key={`p${i}`}
              name={item.productName}
              detail={`${formatQty(item.displayQty)} ${item.variantName ?? item.unit} × ${formatCurrency(item.unitPrice)}`}
              amount={formatCurrency(item.total)}
            />
          ))}
          {sale.serviceItems.map((line, i) => (
            <ItemRow
              key={`s${i}`}
              name={line.serviceName}
              detail={`${formatQty(line.quantity)} × ${formatCurrency(line.unitPrice)}  (service)`}
              amount={formatCurrency(line.quantity * line.unitPrice)}
            />
          ))}
          <Rule />
        </>
      )}
      {sale.discountAmount > 0 && (
        <>
          <TotalRow label="Subtotal" value={formatCurrency(receiptSubtotal(sale))} />
          <TotalRow label="Discount" value={`− ${formatCurrency(sale.discountAmount)}`} valueColor={colors.warningText} />
        </>
      )}
      <TotalRow label="TOTAL" value={formatCurrency(sale.totalAmount)} bold large />
      <Rule dashed />
      <Caption>PAYMENT</Caption>
      {sale.payments.length === 0 ? (
        <TotalRow label="Cash" value={formatCurrency(sale.amountPaid)} />
      ) : (
        sale.payments.map((p, i) => <TotalRow key={i} label={RECEIPT_PAYMENT_LABELS[p.method.name]} value={formatCurrency(p.amount)} />)
      )}
      <Rule />
      <TotalRow label="Paid" value={formatCurrency(sale.amountPaid)} bold valueColor={colors.successText} />
      {sale.balanceDue > 0 && <TotalRow label="Balance due" value={formatCurrency(sale.balanceDue)} bold valueColor={colors.errorText} />}
      <Rule dashed />
      <Box sx={{ textAlign: 'center', fontSize: 13 }}>Thank you for your business</Box>
      <Box sx={{ textAlign: 'center', fontSize: 11, color: colors.textSecondary }}>Powered by Kalvento</Box>
    </Box>
  );
}

/**
 * The dashed form is a background gradient that repeats every 10 pixels, 6 drawn and 4 clear,
 * which fixes the dash length in a way a dashed border cannot.
 */
function Rule({ dashed = false }: { dashed?: boolean }) {
  const colors = useAppColors();
  return (
    <Box
      role="separator"
      sx={{
        height: '1px',
        my: '12px',
        background: dashed ? `repeating-linear-gradient(to right, ${colors.border} 0 6px, transparent 6px 10px)` : colors.border,
      }}
    />
  );
}

/**
 * Small heading above a block of rows. The capitals come from the caller's text, not from styling.
 */
function Caption({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return <Box sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: colors.textSecondary, mb: '6px' }}>{children}</Box>;
}

/**
 * The icon prop is renamed with a capital because JSX treats a lower-case tag as an HTML element.
 * The colon is added here, so callers pass the bare label. A long value is cut with an ellipsis on
 * one line, which works because the zero minimum width lets it shrink.
 */
function MetaRow({ icon: Icon, label, value }: { icon: ComponentType<SvgIconProps>; label: string; value: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px', minWidth: 0 }}>
      <Icon sx={{ fontSize: 16, color: colors.textSecondary }} />
      <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{label}:</Box>
      <Box sx={{ fontSize: 13, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{value}</Box>
    </Box>
  );
}

/**
 * The left column takes the free width and wraps a long name, while the amount stays at the top
 * right next to the name's first line.
 */
function ItemRow({ name, detail, amount }: { name: string; detail: string; amount: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '4px' }} data-testid="receipt-item">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 700 }}>{name}</Box>
        <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{detail}</Box>
      </Box>
      <Box sx={{ fontSize: 14 }}>{amount}</Box>
    </Box>
  );
}

/**
 * Bold also switches the row from the secondary to the primary text colour. valueColor tints the
 * value alone and leaves the label as it is; without it the value inherits the row's colour. Label
 * and value must stay adjacent siblings, since the tests read one from the other.
 */
function TotalRow({ label, value, valueColor, bold = false, large = false }: { label: string; value: string; valueColor?: string; bold?: boolean; large?: boolean }) {
  const colors = useAppColors();
  const size = large ? 18 : 14;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '3px', fontSize: size, fontWeight: bold ? 800 : 400, color: bold ? colors.textPrimary : colors.textSecondary }}>
      <Box>{label}</Box>
      <Box sx={{ color: valueColor ?? 'inherit' }}>{value}</Box>
    </Box>
  );
}

/**
 * Stays below the scrolling receipt, so its buttons are reachable at any scroll position. The
 * services are fetched from the store at the moment of a click; the row does not subscribe to
 * them.
 */
function ActionRow({ sale, businessName, shopName }: { sale: SaleModel; businessName: string | null; shopName: string | null }) {
  const colors = useAppColors();
  const store = useStore();
  const share = () => void store.get(platformProvider).share.shareText({ text: receiptShareText(sale), subject: 'Receipt' });
  // useAction supplies run and the busy flag used below. The names are passed as they stand at the
  // click, so they may still be null if the lookups have not delivered.
  const pdf = useAction(() => store.get(receiptPdfServiceProvider).downloadReceiptAsPdf(sale, { businessName, shopName }), {
    // A failed PDF is told in the plain toast; the sheet stays usable.
    onError: (error) => {
      // An error with the message "no fonts" reads "Could not generate PDF: no fonts".
      showAppToast(`Could not generate PDF: ${errorText(error)}`);
      return true;
    },
  });
  // While the PDF is being made, both export buttons are disabled, which prevents a second run and
  // a share alongside it. Close stays enabled, so the user is not held in the sheet.
  const pdfBusy = pdf.busy;
  // Equal flex shares give the three buttons the same width whatever their labels.
  const buttonSx = { flex: 1, minHeight: 48 };
  // The bottom padding has to come after the general one to override it. It adds the device's safe
  // area to the 12 pixels, so an inset of 34 gives 46, and without an inset it stays at 12.
  return (
    <Box sx={{ display: 'flex', gap: '8px', p: '12px 16px', borderTop: `1px solid ${colors.border}`, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
      <Button variant="outlined" startIcon={<CloseIcon />} sx={buttonSx} onClick={() => appNavigator.maybePop()}>
        Close
      </Button>
      <Button variant="outlined" startIcon={<ShareOutlinedIcon />} sx={buttonSx} disabled={pdfBusy} onClick={share}>
        Share text
      </Button>
      <Button
        variant="outlined"
        startIcon={pdfBusy ? <CircularProgress size={16} aria-label="Making the PDF" /> : <PictureAsPdfOutlinedIcon />}
        sx={buttonSx}
        disabled={pdfBusy}
        onClick={() => void pdf.run()}
      >
        PDF
      </Button>
    </Box>
  );
}
