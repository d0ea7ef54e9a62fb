// The compact summary of one recorded sale in a list: time, main payment method, void or refund
// state, net total, product lines, who recorded it and, as the list hands them over, its actions
// and a status note. It keeps no state and calls nothing but the actions it is given.
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import BlockIcon from '@mui/icons-material/Block';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroidOutlinedIcon from '@mui/icons-material/PhoneAndroidOutlined';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import UndoIcon from '@mui/icons-material/Undo';
import { formatCurrency, formatTimeOnly } from '../config/constants';
import { AppColors, MIN_TOUCH_TARGET, withOpacity } from '../config/theme';
import { isDark, useAppColors, type AppColorRoles } from '../config/theme-accessors';
import { resolvedPaymentMethod, saleLineQuantityText, saleStateBadge } from '../logic/sale-card';
import type { SaleModel } from '../models/sale-model';
import type { SalePaymentMethod } from '../models/sale-payment-model';

/**
 * The four colour roles a badge can take. A new tone fails to compile until _TONE_FILLS has an
 * entry for it, but _toneText has no such check: its last line serves every tone it does not name,
 * so a forgotten one would silently get the error colours.
 */
type _Tone = 'success' | 'gold' | 'warning' | 'error';

/**
 * The icon is held as a component, not as a drawn element, so the card can choose its size and
 * colour when it draws the badge.
 */
interface _Badge {
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly tone: _Tone;
}

/**
 * Keyed by the payment method's name, so a name added to SalePaymentMethod fails to compile here
 * until it has a badge. Three methods share the gold tone, which leaves their label and icon to
 * tell them apart.
 */
const _METHOD_BADGES: Readonly<Record<SalePaymentMethod['name'], _Badge>> = {
  cash: { label: 'Cash', icon: PaymentsOutlinedIcon, tone: 'success' },
  mpesaTill: { label: 'M-Pesa Till', icon: PointOfSaleOutlinedIcon, tone: 'gold' },
  paybill: { label: 'Paybill', icon: ApartmentOutlinedIcon, tone: 'gold' },
  mpesaPhone: { label: 'M-Pesa', icon: PhoneAndroidOutlinedIcon, tone: 'warning' },
  bank: { label: 'Bank', icon: AccountBalanceOutlinedIcon, tone: 'gold' },
};

/**
 * These colours are read once when the module loads and do not follow the theme. They serve the
 * badge's background tint and its icon; text goes through _toneText, which takes its colours from
 * the current theme.
 */
const _TONE_FILLS: Readonly<Record<_Tone, string>> = {
  success: AppColors.successGreen,
  gold: AppColors.brandGold,
  warning: AppColors.warningOrange,
  error: AppColors.errorRed,
};

/** The error text reaches only 4:1 on its own light tint: badges of the light theme take this darker red. */
const _ERROR_ON_LIGHT_TINT = '#B91C1C';

/** Text of a tone that keeps its contrast on the card and on the tone's own tint. */
function _toneText(colors: AppColorRoles, tone: _Tone, dark: boolean): string {
  if (tone === 'success') return colors.successText;
  if (tone === 'gold') return colors.goldText;
  if (tone === 'warning') return colors.warningText;
  // Reached for the error tone after the three returns above. In the dark theme the theme's own
  // error text is used; the light theme needs the darker red.
  return dark ? colors.errorText : _ERROR_ON_LIGHT_TINT;
}

/**
 * Opacity of the tone's fill behind the badge text. The text colours are picked to be readable on
 * this light a tint, so a stronger one means checking their contrast again.
 */
const _BADGE_TINT = 0.12;

/**
 * The pill shared by the payment method and the sale's state. It sets the text colour for its
 * content, which plain text inherits; the method icon overrides that with the full fill colour.
 * The nowrap keeps a label in one piece, so a narrow card moves the whole badge to the next row.
 */
function Tinted({ tone, children }: { tone: _Tone; children: ReactNode }) {
  const colors = useAppColors();
  const dark = isDark(useTheme());
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '6px',
        py: '2px',
        borderRadius: '5px',
        backgroundColor: withOpacity(_TONE_FILLS[tone], _BADGE_TINT),
        color: _toneText(colors, tone, dark),
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The handlers double as switches: a control is drawn when its handler is given, and null means
 * the same as leaving it out. The card does not check the sale's state before offering an action,
 * so the list must withhold the handlers that do not apply.
 */
export interface SaleCardProps {
  sale: SaleModel;
  /**
   * Turns the summary into one large button; without it the summary is plain content with the same
   * padding.
   */
  onTap?: (() => void) | null;
  onPrintReceipt?: (() => void) | null;
  /**
   * Shown as "Request deletion". Its presence also shrinks the print action to an icon. It is
   * independent of onDelete, so a caller that passes both gets both buttons.
   */
  onRequestDelete?: (() => void) | null;
  /**
   * Shown under the label "Void".
   */
  onDelete?: (() => void) | null;
  onRefund?: (() => void) | null;
  /**
   * Replaces all footer actions with a waiting label, even when their handlers are passed. The
   * summary stays tappable.
   */
  pendingApproval?: boolean;
  /**
   * Trimmed before display; null or a text of blanks draws no note row.
   */
  note?: string | null;
  /** The note's colour; the secondary text colour when absent. */
  noteColor?: string | null;
}

/**
 * Draws from its props alone: the summary first, then a footer if there is something to put in it,
 * then the note. The payment badge is always present, while the state badge appears when
 * saleStateBadge returns one.
 */
export function SaleCard({ sale, onTap, onPrintReceipt, onRequestDelete, onDelete, onRefund, pendingApproval = false, note, noteColor }: SaleCardProps) {
  const colors = useAppColors();
  const method = _METHOD_BADGES[resolvedPaymentMethod(sale).name];
  const MethodIcon = method.icon;
  const state = saleStateBadge(sale);
  // The footer would otherwise leave an empty padded strip. The loose comparison with null covers
  // undefined too. onTap is left out because it belongs to the summary, and pendingApproval counts
  // by itself because its label needs the row even without a recorder or handlers. A new footer
  // action must be added here as well as in SaleCardActions, or it stays hidden when it is the
  // only one.
  const hasFooter = sale.recordedByName !== '' || onDelete != null || onRefund != null || onRequestDelete != null || onPrintReceipt != null || pendingApproval;
  const shownNote = note?.trim() ?? '';

  // Built once and placed in either wrapper below, so the tappable and the plain card look alike.
  // A voided sale keeps its net total, struck through and greyed. The line keys add the index to
  // the product id because one product may occur on two lines; the id alone would then give
  // duplicate keys.
  const summary = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Box component="span" sx={{ fontSize: 12, color: colors.textSecondary }}>
          {formatTimeOnly(sale.createdAt)}
        </Box>
        <Tinted tone={method.tone}>
          <MethodIcon sx={{ fontSize: 14, color: _TONE_FILLS[method.tone] }} />
          {method.label}
        </Tinted>
        {state && <Tinted tone={state.tone}>{state.label}</Tinted>}
        <Box
          component="span"
          data-testid="sale-net-total"
          sx={{
            ml: 'auto',
            fontSize: 18,
            fontWeight: 800,
            color: sale.isVoided ? colors.textSecondary : colors.successText,
            textDecoration: sale.isVoided ? 'line-through' : 'none',
          }}
        >
          {formatCurrency(sale.netTotal)}
        </Box>
      </Box>
      {sale.items.map((line, i) => (
        <Box key={`${line.productId}-${i}`} data-testid="sale-line" sx={{ display: 'flex', alignItems: 'baseline', gap: '4px', fontSize: 14, minWidth: 0 }}>
          <Box component="span" sx={{ color: colors.textSecondary, whiteSpace: 'nowrap' }}>
            {saleLineQuantityText(line)}
          </Box>
          <Box component="span" sx={{ flex: 1, minWidth: 0, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {line.productName}
          </Box>
          <Box component="span" sx={{ color: colors.textSecondary, whiteSpace: 'nowrap' }}>
            {formatCurrency(line.total)}
          </Box>
        </Box>
      ))}
    </Box>
  );

  // The footer is a sibling of the tappable summary, not its child: buttons must not be nested,
  // and a tap on an action would otherwise bubble up and run onTap too. With no recorder the left
  // span is drawn empty, and its automatic right margin still pushes the actions to the right
  // edge.
  return (
    <Box
      component="article"
      data-testid="sale-card"
      sx={{ backgroundColor: colors.card, border: `1px solid ${colors.border}`, borderRadius: '12px', overflow: 'hidden' }}
    >
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ display: 'flex', width: '100%', p: '12px 14px', minHeight: MIN_TOUCH_TARGET }}>
          {summary}
        </ButtonBase>
      ) : (
        <Box sx={{ p: '12px 14px' }}>{summary}</Box>
      )}
      {hasFooter && (
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '4px', px: '14px', pb: '8px' }}>
          <Box component="span" sx={{ fontSize: 12, color: colors.textSecondary, mr: 'auto' }}>
            {sale.recordedByName !== '' ? `Recorded by ${sale.recordedByName}` : ''}
          </Box>
          {pendingApproval ? (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', minHeight: MIN_TOUCH_TARGET, fontSize: 13, fontWeight: 600, color: colors.warningText }}>
              <ScheduleIcon sx={{ fontSize: 16, color: AppColors.warningOrange }} />
              Pending approval
            </Box>
          ) : (
            <SaleCardActions onPrintReceipt={onPrintReceipt} onRequestDelete={onRequestDelete} onDelete={onDelete} onRefund={onRefund} />
          )}
        </Box>
      )}
      {shownNote !== '' && (
        <Box data-testid="sale-note" sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '14px', pb: '10px', fontSize: 12, fontWeight: 600, color: noteColor ?? colors.textSecondary }}>
          <InfoOutlinedIcon sx={{ fontSize: 16 }} />
          {shownNote}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shared by the text buttons, each of which spreads it and adds its own colour. The minimum height
 * keeps them easy to hit with a finger.
 */
const _ACTION_SX = { width: 'auto', minHeight: MIN_TOUCH_TARGET, px: '8px' } as const;

/**
 * Printing takes one of two forms. Beside "Request deletion" it is an icon with a tooltip, which
 * saves room; otherwise it is a labelled button. Its accessible name is "Print receipt" both ways,
 * so screen readers and queries by role find it in either form. Refund and Void follow
 * independently, and with no handlers nothing is drawn.
 */
function SaleCardActions({ onPrintReceipt, onRequestDelete, onDelete, onRefund }: Pick<SaleCardProps, 'onPrintReceipt' | 'onRequestDelete' | 'onDelete' | 'onRefund'>) {
  const colors = useAppColors();
  return (
    <>
      {onRequestDelete ? (
        <>
          {onPrintReceipt && (
            <Tooltip title="Print receipt">
              <IconButton aria-label="Print receipt" onClick={onPrintReceipt} sx={{ color: colors.goldText }}>
                <ReceiptLongOutlinedIcon />
              </IconButton>
            </Tooltip>
          )}
          <Button variant="text" startIcon={<DeleteOutlineIcon />} onClick={onRequestDelete} sx={{ ..._ACTION_SX, color: colors.errorText }}>
            Request deletion
          </Button>
        </>
      ) : (
        onPrintReceipt && (
          <Button variant="text" startIcon={<ReceiptLongOutlinedIcon />} onClick={onPrintReceipt} sx={{ ..._ACTION_SX, color: colors.goldText }}>
            Print receipt
          </Button>
        )
      )}
      {onRefund && (
        <Button variant="text" startIcon={<UndoIcon />} onClick={onRefund} sx={{ ..._ACTION_SX, color: colors.warningText }}>
          Refund
        </Button>
      )}
      {onDelete && (
        <Button variant="text" startIcon={<BlockIcon />} onClick={onDelete} sx={{ ..._ACTION_SX, color: colors.errorText }}>
          Void
        </Button>
      )}
    </>
  );
}
