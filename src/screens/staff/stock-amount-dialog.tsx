// The stock amount dialog of the stock-received page: the unit goods are counted in, the main and
// loose quantities, the prices and a summary, all following each keystroke.
import { atom, useAtom, useAtomValue, type PrimitiveAtom } from 'jotai';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { formatCurrency, formatQty } from '../../config/constants';
import { StockColors } from '../../config/stock-colors';
import { AppColors, withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import {
  entryFactor,
  entryUnitName,
  initialRestockFields,
  mainQuantityHint,
  PRICE_WARNING,
  readRestockDraft,
  restockResult,
  switchEntryUnit,
  type EntryVariant,
  type RestockDraft,
  type RestockFields,
  type RestockResult,
} from '../../logic/restock-draft';
import type { ProductModel } from '../../models/product-model';
import { AppMoneyField, AppQuantityField, FormSection } from '../../widgets/app-fields';
import { AppModalFooter } from '../../widgets/app-modal-footer';
import { appNavigator } from '../../widgets/app-navigator';
import { showAppResponsiveModal } from '../../widgets/app-responsive-modal';

const _LARGE_MAX_WIDTH = 820;

interface _DialogState {
  readonly variant: EntryVariant;
  readonly fields: RestockFields;
  /** The exact buying price per base unit the buying text stands for; null once the text is edited. */
  readonly buyingPerBase: number | null;
}

/** Opens the dialog for one product; resolves with what it hands back, or undefined when cancelled. */
export function openStockAmountDialog(product: ProductModel, draft: RestockDraft | undefined): Promise<RestockResult | undefined> {
  const initial = initialRestockFields(product, draft);
  const state = atom<_DialogState>({ variant: initial.variant, fields: initial.fields, buyingPerBase: initial.buyingPerBase });
  return showAppResponsiveModal<RestockResult>({
    title: 'Add Stock',
    subtitle: product.name,
    icon: <Inventory2OutlinedIcon />,
    type: 'long',
    largeMaxWidth: _LARGE_MAX_WIDTH,
    preferSidePanelForLongWeb: false,
    child: <DialogBody product={product} state={state} />,
    footer: <DialogFooter state={state} />,
  });
}

function _reading(s: _DialogState) {
  return readRestockDraft(s.fields, s.variant, s.buyingPerBase);
}

function DialogFooter({ state }: { state: PrimitiveAtom<_DialogState> }) {
  const s = useAtomValue(state);
  const reading = _reading(s);
  return (
    <AppModalFooter
      primaryLabel="Add Stock"
      primaryDisabled={reading.disabled}
      onPrimary={() => void appNavigator.pop(restockResult(s.fields, s.variant, reading))}
      onCancel={() => void appNavigator.pop()}
    />
  );
}

function DialogBody({ product, state }: { product: ProductModel; state: PrimitiveAtom<_DialogState> }) {
  const colors = useAppColors();
  const [s, setState] = useAtom(state);
  const reading = _reading(s);
  const factor = entryFactor(s.variant);
  const unitName = entryUnitName(product, s.variant);
  const setField = (key: keyof RestockFields) => (text: string) =>
    setState((prev) => ({ ...prev, fields: { ...prev.fields, [key]: text }, buyingPerBase: key === 'buying' ? null : prev.buyingPerBase }));
  const switchTo = (variant: EntryVariant) =>
    setState((prev) => ({ variant, ...switchEntryUnit(prev.fields, prev.variant, variant, prev.buyingPerBase) }));
  const typedBuying = Number(s.fields.buying.trim());
  const buyingHelper = factor > 1 && s.fields.buying.trim() !== '' && typedBuying > 0 ? `= ${formatCurrency(typedBuying / factor)} per ${product.unit} stored` : null;
  const quantity = reading.quantity;
  const cost = quantity * (reading.buyingPrice ?? 0);
  const value = quantity * (reading.sellingPrice ?? 0);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px' }}>
      {product.variants.length > 0 && (
        <FormSection title="Receiving stock in" subtitle="Choose the unit you are counting at the receiving point.">
          <Box role="group" aria-label="Receiving stock in" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <VariantChip title={product.unit} second="Base unit" selected={s.variant === null} onTap={() => switchTo(null)} />
            {product.variants.map((v, i) => (
              <VariantChip
                key={`${v.name}-${i}`}
                title={v.name}
                second={`${formatQty(v.conversionFactor)} ${product.unit} each`}
                selected={s.variant !== null && s.variant.name === v.name}
                onTap={() => switchTo(v)}
              />
            ))}
          </Box>
        </FormSection>
      )}
      <FormSection
        title="Quantity"
        subtitle={
          factor > 1
            ? `1 ${unitName} = ${formatQty(factor)} ${product.unit}. Add loose ${product.unit} only for incomplete packs.`
            : 'Enter the stock quantity being added.'
        }
      >
        <AppQuantityField
          label="Main quantity"
          value={s.fields.main}
          onChange={setField('main')}
          errorText={reading.mainError}
          hint={mainQuantityHint(product, s.variant)}
          unit={unitName}
          autoFocus
        />
        {factor > 1 && (
          <AppQuantityField
            label={`Loose ${product.unit} (optional)`}
            value={s.fields.loose}
            onChange={setField('loose')}
            errorText={reading.looseError}
            hint="e.g. 12"
            unit={product.unit}
            helperText="Use this for incomplete packs, for example 6 trays + 12 pieces."
          />
        )}
      </FormSection>
      <FormSection title="Pricing" subtitle={`Prices are saved per ${product.unit}.`}>
        <Box sx={{ display: 'grid', gap: '12px', gridTemplateColumns: 'repeat(auto-fit, minmax(300px, 1fr))' }}>
          <AppMoneyField
            label={`Buying price per ${unitName}`}
            value={s.fields.buying}
            onChange={setField('buying')}
            errorText={reading.buyingError}
            hint={factor > 1 ? `e.g. ${formatQty(product.buyingPrice * factor)}` : 'e.g. 25'}
            helperText={buyingHelper}
          />
          <AppMoneyField
            label={`Selling price per ${product.unit}`}
            value={s.fields.selling}
            onChange={setField('selling')}
            errorText={reading.sellingError}
            hint="e.g. 30"
          />
        </Box>
        {reading.priceWarning && (
          <Box
            role="note"
            sx={{
              display: 'flex',
              gap: '8px',
              alignItems: 'flex-start',
              p: '12px',
              borderRadius: '12px',
              backgroundColor: withOpacity(StockColors.orange, 0.08),
              border: `1px solid ${withOpacity(StockColors.orange, 0.3)}`,
              color: StockColors.orangeText,
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            <WarningAmberRoundedIcon sx={{ fontSize: 20, color: StockColors.orangeText }} />
            <span>{PRICE_WARNING}</span>
          </Box>
        )}
      </FormSection>
      <FormSection title="Summary">
        <Box aria-label="Summary" role="group" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '12px', borderRadius: '12px', border: `1px solid ${colors.border}` }}>
          <SummaryRow label="Total stock to add" value={product.quantityLabel(quantity, { forStock: true })} />
          <SummaryRow label="Estimated buying cost" value={formatCurrency(cost)} />
          <SummaryRow label="Estimated selling value" value={formatCurrency(value)} />
          {reading.buyingPrice !== null && reading.sellingPrice !== null && (
            <>
              <Divider />
              <SummaryRow label="Estimated profit" value={formatCurrency(quantity * (reading.sellingPrice - reading.buyingPrice))} emphasised />
            </>
          )}
        </Box>
      </FormSection>
    </Box>
  );
}

function SummaryRow({ label, value, emphasised = false }: { label: string; value: string; emphasised?: boolean }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', fontSize: 14 }}>
      <Box sx={{ color: colors.textSecondary }}>{label}</Box>
      <Box sx={{ fontWeight: emphasised ? 800 : 600, color: emphasised ? StockColors.greenText : colors.textPrimary, textAlign: 'right' }}>{value}</Box>
    </Box>
  );
}

function VariantChip({ title, second, selected, onTap }: { title: string; second: string; selected: boolean; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        minHeight: 56,
        minWidth: 96,
        px: '14px',
        py: '8px',
        borderRadius: '12px',
        cursor: 'pointer',
        textAlign: 'left',
        font: 'inherit',
        border: `1.5px solid ${selected ? AppColors.brandGold : colors.border}`,
        backgroundColor: selected ? withOpacity(AppColors.brandGold, 0.14) : colors.card,
        color: colors.textPrimary,
      }}
    >
      <Box sx={{ fontWeight: 800, fontSize: 14 }}>{title}</Box>
      <Box sx={{ fontSize: 12, color: selected ? colors.textPrimary : colors.textSecondary }}>{second}</Box>
    </Box>
  );
}
