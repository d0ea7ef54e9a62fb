// The quantity panel of the focused product: tier and variant, the stepper, the input with its
// live preview, presets, add or update, and one-tap completion by the first payment methods.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import { formatCurrency, formatQty } from '../../../../config/constants';
import { AppColors, withOpacity } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';
import { PAYMENT_METHOD_LABELS } from '../../../../logic/sale-checkout';
import {
  allowsDecimalQuantity,
  effectiveTier,
  isByAmount,
  linePreview,
  offersTierChoice,
  quickPresets,
  stepInputText,
  stockLimitApplies,
  unitNameFor,
  unitPriceFor,
  variantInEffect,
  WHOLESALE_TIER,
  RETAIL_TIER,
} from '../../../../logic/sale-line';
import { ProductSellingStyle, type ProductModel } from '../../../../models/product-model';
import { filterInput } from '../../../../widgets/app-fields';
import type { RecordSale } from '../hooks/use-record-sale';

const _STYLE_CAPTIONS: Readonly<Record<string, string>> = Object.freeze({
  fixedUnit: 'Fixed-unit sale',
  measured: 'Measured sale',
  moneyAmount: "Customer's money amount",
  packaged: 'Packaged sale',
  variablePrice: 'Variable-price sale',
});
const _DIGITS = /[0-9]/;
const _DECIMAL = /[0-9.]/;

function Chip({ label, selected, onClick, detail }: { label: string; selected: boolean; onClick: () => void; detail?: string }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        minHeight: 48,
        px: '14px',
        borderRadius: '12px',
        border: `${selected ? 1.5 : 1}px solid ${selected ? AppColors.brandGold : colors.border}`,
        backgroundColor: selected ? withOpacity(AppColors.brandGold, 0.18) : colors.surface,
        color: colors.textPrimary,
        fontWeight: selected ? 700 : 500,
        fontSize: 14,
        display: 'flex',
        flexDirection: 'column',
        transition: 'all 120ms',
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.brandGold}` },
      }}
    >
      <span>{label}</span>
      {detail && <span style={{ fontSize: 12 }}>{detail}</span>}
    </ButtonBase>
  );
}

export function QuantityPanel({ sale, product }: { sale: RecordSale; product: ProductModel }) {
  const colors = useAppColors();
  const { state, update } = sale;
  const tier = effectiveTier(sale.salesMode, state.selectedTier);
  const variant = variantInEffect(tier, state.selectedVariant);
  const byAmount = isByAmount(product, variant);
  const unitName = unitNameFor(product, variant);
  const hasLine = state.cartLines.has(product.id);
  const decimals = byAmount || allowsDecimalQuantity(product, variant);
  const preview = linePreview({ product, inputText: state.qtyText, tier, variant, byAmount });
  const addDisabled = stockLimitApplies(product) && product.stock <= 0 && !hasLine;
  const quick = sale.allowed.slice(0, 3);
  let help: string | null = null;
  if (byAmount) help = `The app converts this to ${unitName}.`;
  else if (variant) help = `Enter ${variant.name} count — 0.5, 1, 1.5, etc.`;
  else if (tier !== WHOLESALE_TIER && product.variants.length > 0) help = `${formatCurrency(product.sellingPrice)} per piece`;
  const setQty = (text: string) => update((s) => ({ ...s, qtyText: text }));
  // The input takes the focus once the panel has been drawn: focusing makes the browser lay out the
  // page at once, which would otherwise hold back the panel's first frame.
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => inputRef.current?.focus());
    });
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, []);

  return (
    <Box
      component="section"
      aria-label={`Quantity of ${product.name}`}
      sx={{ m: '8px 16px', p: '16px', borderRadius: '16px', backgroundColor: colors.card, border: `1px solid ${colors.border}`, boxShadow: '0 4px 16px rgba(0,0,0,0.08)', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 17, fontWeight: 700, color: colors.textPrimary, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
          {product.name}
        </Box>
        <Tooltip title="Close">
          <IconButton aria-label="Close" onClick={sale.clearFocus} sx={{ width: 48, height: 48 }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>

      {offersTierChoice(sale.salesMode, product) && (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Box sx={{ fontSize: 14, color: colors.textSecondary }}>Sale type:</Box>
            <Chip label="Retail" selected={state.selectedTier === RETAIL_TIER} onClick={() => update((s) => ({ ...s, selectedTier: RETAIL_TIER, selectedVariant: null }))} />
            <Chip
              label="Wholesale"
              selected={state.selectedTier === WHOLESALE_TIER}
              onClick={() => update((s) => ({ ...s, selectedTier: WHOLESALE_TIER, selectedVariant: product.variants[0] ?? null }))}
            />
          </Box>
          <Box sx={{ mt: '6px', fontSize: 13, color: colors.textSecondary }}>
            {tier === WHOLESALE_TIER ? `Selling by ${unitName} — can be 0.5, 1, 1.5, etc.` : `Selling by piece at ${formatCurrency(product.sellingPrice)} each.`}
          </Box>
        </Box>
      )}

      {tier === WHOLESALE_TIER && product.variants.length >= 2 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Box sx={{ fontSize: 14, color: colors.textSecondary }}>Unit</Box>
          {product.variants.map((v) => (
            <Chip
              key={v.name}
              label={v.name}
              detail={formatCurrency(unitPriceFor({ product, tier: WHOLESALE_TIER, variant: v, input: 0 }))}
              selected={state.selectedVariant?.name === v.name}
              onClick={() => update((s) => ({ ...s, selectedVariant: v }))}
            />
          ))}
        </Box>
      )}

      <Box data-testid={`sale-tray-${product.sellingStyle.value}`} sx={{ fontSize: 12, fontWeight: 700, color: colors.textSecondary, textTransform: 'uppercase', letterSpacing: 0.5 }}>
        {_STYLE_CAPTIONS[product.sellingStyle.name]}
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Tooltip title="Decrease">
          <IconButton data-testid="sale-tray-minus" aria-label="Decrease" onClick={() => setQty(stepInputText(product, state.qtyText, -1))} sx={{ width: 48, height: 48, border: `1px solid ${colors.border}` }}>
            <RemoveIcon />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1, textAlign: 'center', fontSize: 13, color: colors.textSecondary }}>Edit the value below</Box>
        <Tooltip title="Increase">
          <IconButton data-testid="sale-tray-plus" aria-label="Increase" onClick={() => setQty(stepInputText(product, state.qtyText, 1))} sx={{ width: 48, height: 48, border: `1px solid ${colors.border}` }}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      </Box>

      {product.sellingStyle === ProductSellingStyle.moneyAmount && !product.exactStockTracking && (
        <Box data-testid="non-exact-stock-warning" sx={{ fontSize: 13, color: AppColors.warningOrange }}>
          This sale will record the money received, but exact remaining stock will not be calculated.
        </Box>
      )}

      <TextField
        label={byAmount ? 'Sale amount' : 'Quantity'}
        value={state.qtyText}
        inputRef={inputRef}
        onChange={(e) => {
          const text = filterInput(e.target.value, decimals ? _DECIMAL : _DIGITS);
          update((s) => ({ ...s, qtyText: text, qtyError: null }));
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') sale.applyLineFromPanel(product);
        }}
        error={state.qtyError !== null}
        helperText={state.qtyError ?? help ?? undefined}
        slotProps={{
          htmlInput: { inputMode: decimals ? 'decimal' : 'numeric', 'aria-label': byAmount ? 'Sale amount' : 'Quantity' },
          input: {
            startAdornment: byAmount ? <Box component="span" sx={{ mr: '4px', color: colors.textSecondary }}>KES </Box> : undefined,
            endAdornment: byAmount ? undefined : <Box component="span" sx={{ ml: '4px', color: colors.textSecondary }}>{unitName}</Box>,
          },
        }}
      />

      <Box role="status" data-testid="line-preview" sx={{ fontSize: 14, fontWeight: 600, color: preview.tone === 'hint' ? colors.textSecondary : preview.tone === 'error' ? colors.errorText : colors.successText }}>
        {preview.text}
      </Box>

      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        {quickPresets(product, byAmount).map((v) => (
          <ButtonBase
            key={v}
            onClick={() => {
              setQty(formatQty(v));
              sale.pulse();
            }}
            sx={{ minHeight: 48, minWidth: 48, px: '12px', borderRadius: '12px', backgroundColor: withOpacity(AppColors.brandGold, 0.15), color: colors.textPrimary, fontWeight: 600 }}
          >
            {byAmount ? `KES ${formatQty(v)}` : formatQty(v)}
          </ButtonBase>
        ))}
      </Box>

      <Box sx={{ display: 'flex', gap: '8px' }}>
        {hasLine && (
          <Button color="error" onClick={() => sale.removeLine(product.id)} sx={{ minHeight: 48 }}>
            Remove
          </Button>
        )}
        <Button variant="contained" disabled={addDisabled} onClick={() => sale.applyLineFromPanel(product)} sx={{ flex: 1, minHeight: 48 }}>
          {hasLine ? 'Update line' : 'Add to sale'}
        </Button>
      </Box>

      {quick.length > 0 && (
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', alignItems: 'center' }}>
          {quick.map((m) => (
            <Button
              key={m.name}
              data-testid={`inline-payment-${m.value}`}
              variant="outlined"
              disabled={state.isSaving}
              onClick={() => void sale.completeProductFromPanel(product, m)}
              sx={{ minHeight: 48, backgroundColor: withOpacity(AppColors.successGreen, 0.08) }}
            >
              {state.isSaving ? 'Completing…' : `Complete · ${PAYMENT_METHOD_LABELS[m.name]}`}
            </Button>
          ))}
          <Button disabled={state.isSaving} onClick={() => sale.moreOptionsFromPanel(product)} sx={{ minHeight: 48 }}>
            More options
          </Button>
        </Box>
      )}
    </Box>
  );
}
