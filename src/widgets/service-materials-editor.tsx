// The stock a service takes at every sale: the "Uses stock" switch and the linked catalog products
// with their quantity and flags. It holds no list of its own; every change hands up a new list.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import { formatQty } from '../config/constants';
import { AppColors } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';
import { linkableProducts, matchingProducts, materialName, materialQuantity, newMaterialFor } from '../logic/service-materials';
import type { BusinessProductModel } from '../models/business-product-model';
import type { ServiceConsumableConfig } from '../models/service-catalog-item-model';
import { catalogProductsForBusinessProvider } from '../providers/data-providers';
import { showAppToast } from '../utils/app-toast';
import { NUMERIC_INPUT, filterInput } from './app-fields';
import { appNavigator } from './app-navigator';

export const ALL_LINKED_MESSAGE = 'Every product is already linked to this service.';
const _ALL_LINKED_TOAST_MS = 4000;

/**
 * The parent owns both values: the editor reports a change through a callback and shows it only
 * when the parent passes the new value back. Ignoring a callback leaves the switch or the list as
 * it was.
 */
export interface ServiceMaterialsEditorProps {
  businessId: string;
  usesStock: boolean;
  materials: readonly ServiceConsumableConfig[];
  onUsesStockChanged: (usesStock: boolean) => void;
  onMaterialsChanged: (materials: ServiceConsumableConfig[]) => void;
}

/**
 * The handlers build a full replacement list from the materials prop, so the parent's array is not
 * changed in place. Turning the switch off hides the rows but leaves the materials untouched, so
 * they are there again when it is turned back on.
 */
export function ServiceMaterialsEditor({ businessId, usesStock, materials, onUsesStockChanged, onMaterialsChanged }: ServiceMaterialsEditorProps) {
  const colors = useAppColors();
  const catalogValue = useAtomValue(catalogProductsForBusinessProvider(businessId));
  // Loading and failed states count as an empty list here, which hides the add button until
  // products are known.
  const catalog = catalogValue.state === 'hasData' ? catalogValue.data : [];
  // Kept apart from an empty catalog array, so the hint to add products first appears after a load
  // that found none and not while loading.
  const catalogLoadedEmpty = catalogValue.state === 'hasData' && catalogValue.data.length === 0;

  // Works by position and not by product id, so a product listed twice would lose just the tapped
  // row.
  const removeAt = (index: number) => onMaterialsChanged(materials.filter((_, i) => i !== index));
  // Keeps the length and order, so with an unchanged product id the row keeps its key and the
  // field keeps its focus while someone types.
  const replaceAt = (index: number, material: ServiceConsumableConfig) => onMaterialsChanged(materials.map((m, i) => (i === index ? material : m)));
  // Offers what linkableProducts leaves of the catalog for the current materials. With nothing
  // left it shows a toast and opens no sheet; otherwise it waits for the picker and appends the
  // result.
  async function addMaterial() {
    const candidates = linkableProducts(catalog, materials);
    if (candidates.length === 0) {
      showAppToast(ALL_LINKED_MESSAGE, { durationMs: _ALL_LINKED_TOAST_MS });
      return;
    }
    // The promise ends with the product passed to pop, or without one when the sheet is dismissed,
    // and in that case the list is left alone. A new material goes last, so the rows before it
    // keep their index, their key and their typed text.
    const chosen = await appNavigator.push<BusinessProductModel>(<ProductPickerSheet candidates={candidates} />, { opaque: false });
    if (chosen) onMaterialsChanged([...materials, newMaterialFor(chosen)]);
  }

  const small = { fontSize: 13, color: colors.textSecondary };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Inventory2OutlinedIcon sx={{ color: AppColors.brandGold }} />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>Uses stock</Box>
          <Box sx={small}>Take products out of stock automatically when this service is sold.</Box>
        </Box>
        <Switch checked={usesStock} onChange={(e) => onUsesStockChanged(e.target.checked)} slotProps={{ input: { 'aria-label': 'Uses stock' } }} />
      </Box>
      {usesStock && (
        <>
          {catalogLoadedEmpty && <Box sx={small}>Add the products this service uses to your product list first, then link them here.</Box>}
          {materials.map((material, index) => (
            <MaterialRow
              key={`${material.productId}_${index}`}
              material={material}
              name={materialName(material, catalog)}
              onChanged={(changed) => replaceAt(index, changed)}
              onRemove={() => removeAt(index)}
            />
          ))}
          {materials.length === 0 && <Box sx={small}>No stock linked yet. Nothing will be taken out of stock.</Box>}
          {catalog.length > 0 && (
            <Button variant="text" startIcon={<AddRoundedIcon />} onClick={() => void addMaterial()} sx={{ alignSelf: 'flex-start', minHeight: 48 }}>
              Add stock this service uses
            </Button>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Holds the quantity as text apart from the material, so that half-typed or empty input can stay
 * in the field. The text is read from the material at mount and not synchronised later; the
 * parent's key of product id and index makes up for this. With rows p1_0 and p2_1, removing the
 * first turns the second into p2_0, a new row that reads its quantity again.
 */
function MaterialRow({ material, name, onChanged, onRemove }: { material: ServiceConsumableConfig; name: string; onChanged: (m: ServiceConsumableConfig) => void; onRemove: () => void }) {
  const colors = useAppColors();
  const [quantity, setQuantity] = useState(() => formatQty(material.quantity));
  const subtitle = { fontSize: 12, color: colors.textSecondary };
  return (
    <Box data-testid="material-row" sx={{ p: '12px', borderRadius: '12px', border: `1px solid ${colors.border}`, backgroundColor: colors.card, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</Box>
        <Tooltip title="Remove">
          <IconButton aria-label="Remove" onClick={onRemove} sx={{ width: 48, height: 48 }}>
            <CloseRoundedIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <TextField
        label="How much each service uses"
        value={quantity}
        onChange={(e) => {
          // Filtering comes first, so the field and the parsed value come from the same text.
          const text = filterInput(e.target.value, NUMERIC_INPUT);
          // Stored even when it is no valid quantity, or the field could not be cleared before
          // typing a new number.
          setQuantity(text);
          const value = materialQuantity(text);
          // An unusable text changes nothing above: with a stored 3, typing 0 shows 0 while the
          // material stays at 3, and 4.5 then replaces it.
          if (value !== null) onChanged(material.copyWith({ quantity: value }));
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { endAdornment: <InputAdornment position="end">{material.unit}</InputAdornment> } }}
      />
      <FormControlLabel
        control={<Checkbox checked={material.variable} onChange={(e) => onChanged(material.copyWith({ variable: e.target.checked }))} />}
        label={
          <Box>
            <Box>Amount changes each time</Box>
            <Box sx={subtitle}>The person selling enters the amount used.</Box>
          </Box>
        }
      />
      <FormControlLabel
        control={<Checkbox checked={material.optional} onChange={(e) => onChanged(material.copyWith({ optional: e.target.checked }))} />}
        label={
          <Box>
            <Box>Not always used</Box>
            <Box sx={subtitle}>Can be skipped during a sale.</Box>
          </Box>
        }
      />
    </Box>
  );
}

/** The bottom sheet that picks one product to link; closes with it, or with nothing. */
export function ProductPickerSheet({ candidates }: { candidates: readonly BusinessProductModel[] }) {
  // The sheet filters the candidates it was opened with and does not read the catalog itself. A
  // tapped product is popped as the route's result; closing the drawer pops without one, and
  // addMaterial tells the two apart by that.
  const colors = useAppColors();
  const [search, setSearch] = useState('');
  // Worked out again at each render from the full candidate list, so shortening the search brings
  // products back.
  const shown = matchingProducts(candidates, search);
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={() => appNavigator.maybePop()}
      slotProps={{ paper: { 'aria-label': 'Choose a product', sx: { maxHeight: '100%', borderTopLeftRadius: 20, borderTopRightRadius: 20, backgroundColor: colors.surface } } }}
    >
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <TextField
          label="Search products"
          autoFocus
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchRoundedIcon /></InputAdornment> } }}
        />
        {shown.length === 0 ? (
          <Box sx={{ p: '12px', color: colors.textSecondary }}>{`No product matches "${search}".`}</Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {shown.map((product) => (
              <li key={product.id}>
                <ButtonBase
                  onClick={() => appNavigator.pop(product)}
                  sx={{ width: '100%', minHeight: 56, px: '8px', py: '8px', display: 'block', textAlign: 'left', borderRadius: '10px', '&.Mui-focusVisible': { outline: `2px solid ${AppColors.brandGold}` } }}
                >
                  <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{product.name}</Box>
                  <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{product.defaultUnit}</Box>
                </ButtonBase>
              </li>
            ))}
          </Box>
        )}
      </Box>
    </Drawer>
  );
}
