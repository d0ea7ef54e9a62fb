// The shop settings sheet: the business's shops with their type and stock tracking, the shop edit
// dialog and the choice of the main shop.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { useAppColors } from '../../../config/theme-accessors';
import { ShopMode, type ShopModel } from '../../../models/shop-model';
import { shopServiceProvider } from '../../../providers/service-providers';
import { shopsForBusinessProvider } from '../../../providers/shop-providers';
import { showAppToast } from '../../../utils/app-toast';
import { failureText } from '../../../utils/failure-text';
import { appNavigator } from '../../../widgets/app-navigator';
import { showAppResponsiveModal } from '../../../widgets/app-responsive-modal';
import { BusyButton } from '../../../widgets/busy-button';
import { LoadingWidget } from '../../../widgets/loading-widget';
import { useAction } from '../../../widgets/use-action';
import { ConfigSwitch } from './settings-kit';

/**
 * Width cap in pixels. The dialog's paper asks for 100 % of the width, so the cap takes effect on
 * wider screens and a phone gets the full width less the margin.
 */
const _DIALOG_MAX_WIDTH = 460;
/** On phones the shop settings sheet is 88 % of the screen's height. */
const _SHOP_SHEET = { initial: 0.88, min: 0.88, max: 0.88 };

/**
 * Keyed by the mode's name and typed as a full Record, so a mode added to ShopMode without a label
 * here fails the type check. The card line and the dialog's type list both read it, which keeps
 * their wording the same.
 */
const _modeLabels: Readonly<Record<ShopMode['name'], string>> = { products: 'Products', services: 'Services', productsAndServices: 'Products and services' };

/** The card's line: location (when any), type and stock tracking, joined by " - ". */
export function shopSummaryLine(shop: ShopModel): string {
  // A missing location becomes an empty string and the filter drops it, so the line never starts
  // with a stray separator. A shop without location, in products mode and with tracking on, gives
  // "Products - Stock tracking on"; with the location "Town" it gives "Town - Products - Stock
  // tracking on".
  return [shop.location ?? '', _modeLabels[shop.mode.name], shop.stockTrackingEnabled ? 'Stock tracking on' : 'Stock tracking off'].filter((p) => p !== '').join(' - ');
}

/**
 * Hands over the business id and not a list of shops, because the sheet subscribes to the shops
 * itself and so redraws while it is open. The promise settles with the modal call it awaits.
 */
export async function openShopSettings(businessId: string): Promise<void> {
  await showAppResponsiveModal({ title: 'Shop details', subtitle: '', icon: <StorefrontOutlinedIcon />, type: 'long', phoneSheet: _SHOP_SHEET, child: <ShopSettingsSheet businessId={businessId} /> });
}

function ShopSettingsSheet({ businessId }: { businessId: string }) {
  const store = useStore();
  const colors = useAppColors();
  const shops = useAtomValue(shopsForBusinessProvider(businessId));
  // The three early returns stand after all the hooks, since React needs the same hooks in the
  // same order on every render. Past them the list is loaded and holds at least one shop.
  if (shops.state === 'loading') return <LoadingWidget compact />;
  if (shops.state === 'hasError') return <Box sx={{ color: colors.errorText }}>{`Could not load shops: ${failureText(shops.error)}`}</Box>;
  if (shops.data.length === 0) return <Box sx={{ color: colors.textSecondary }}>No shops found yet.</Box>;
  // Writes through the service and changes no local state: the "Main shop" badge and the "Set
  // main" button move when shopsForBusinessProvider delivers shops with a changed isMainShop. The
  // catch also keeps a refused write from becoming an unhandled rejection, as the click handler
  // discards the promise.
  const setMain = async (shop: ShopModel) => {
    try {
      await store.get(shopServiceProvider).setMainShop(shop.id, businessId);
    } catch {
      // The cards follow the stored values; nothing is said either way.
    }
  };
  // Each card hands its current shop object to the edit dialog, which works on a copy of the
  // values. "Set main" is left out on the shop that already is the main one, so the call is not
  // offered where it would change nothing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {shops.data.map((shop) => (
        <Box key={shop.id} data-testid="shop-card" sx={{ p: '12px', borderRadius: '12px', border: `1px solid ${colors.border}`, backgroundColor: colors.card }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Box component="h3" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>
              {shop.name}
            </Box>
            {shop.isMainShop && (
              <Box sx={{ px: '8px', py: '2px', borderRadius: '8px', fontSize: 12, fontWeight: 700, backgroundColor: colors.goldLight, color: colors.goldText }}>Main shop</Box>
            )}
          </Box>
          <Box sx={{ fontSize: 13, color: colors.textSecondary, mt: '4px' }}>{shopSummaryLine(shop)}</Box>
          <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
            <Button variant="outlined" onClick={() => void appNavigator.push(<ShopEditDialog shop={shop} />, { opaque: false })}>
              Edit
            </Button>
            {!shop.isMainShop && (
              <Button variant="text" onClick={() => void setMain(shop)}>
                Set main
              </Button>
            )}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Edits one shop on local copies of its fields. The state is seeded from the shop on the first
 * render alone, so a newer shop object arriving later does not overwrite what is being typed, and
 * Cancel needs no undo because nothing is written before Save.
 */
function ShopEditDialog({ shop }: { shop: ShopModel }) {
  const store = useStore();
  const [name, setName] = useState(shop.name);
  // A controlled text field needs a string, so a null location is shown as an empty one. Saving it
  // untouched therefore sends an empty string and not null.
  const [location, setLocation] = useState(shop.location ?? '');
  const [mode, setMode] = useState<ShopMode>(shop.mode);
  const [stockTracking, setStockTracking] = useState(shop.stockTrackingEnabled);
  const [staffStock, setStaffStock] = useState(shop.staffCanSeeStockQuantities);
  // Compared by identity, so the mode held here has to be one of the shared ShopMode members. The
  // type list keeps to that by looking the chosen name up in ShopMode.members.
  const services = mode === ShopMode.services;
  // A services shop is saved with both stock flags off, whatever the hidden switches hold. The
  // switch state itself is not reset: with tracking on, choosing Services and then Products again
  // before saving shows tracking still on. The dialog closes from onSuccess, so a failed save
  // leaves it open with the entries in place.
  const save = useAction(
    () =>
      store.get(shopServiceProvider).update(shop.id, {
        name,
        location,
        mode,
        stockTrackingEnabled: services ? false : stockTracking,
        staffCanSeeStockQuantities: services ? false : staffStock,
      }),
    { errorText: (error) => `Could not save shop: ${failureText(error)}`, staysBusyOnSuccess: true, onSuccess: () => appNavigator.pop() },
  );
  const busy = save.busy;
  // Material UI calls onClose for Escape and for a click on the backdrop, and Cancel uses the same
  // function. Ignoring them all while a save runs keeps the dialog there to take the result.
  const close = () => {
    if (!busy) appNavigator.maybePop();
  };

  // A name of nothing but spaces counts as missing and ends here with a toast, before any service
  // call. The location has no such check, as it may be empty.
  function submit() {
    if (name.trim() === '') {
      showAppToast('Shop name is required.');
      return;
    }
    void save.run();
  }

  // In the type list the chosen value is a name, which is turned back into its ShopMode member; an
  // unknown name keeps the present mode. The two stock switches are drawn for modes that deal in
  // products and vanish as soon as Services is picked.
  return (
    <Dialog open onClose={close} aria-labelledby="shop-edit-title" slotProps={{ paper: { sx: { width: '100%', maxWidth: _DIALOG_MAX_WIDTH, m: '16px', borderRadius: '16px' } } }}>
      <DialogTitle id="shop-edit-title">Edit shop</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '8px !important' }}>
        <TextField label="Shop name" value={name} onChange={(e) => setName(e.target.value)} />
        <TextField label="Location (optional)" value={location} onChange={(e) => setLocation(e.target.value)} />
        <TextField select label="Shop type" value={mode.name} disabled={busy} onChange={(e) => setMode(ShopMode.members.find((m) => m.name === e.target.value) ?? mode)}>
          {ShopMode.members.map((m) => (
            <MenuItem key={m.name} value={m.name}>
              {_modeLabels[m.name]}
            </MenuItem>
          ))}
        </TextField>
        {!services && (
          <Box>
            <ConfigSwitch title="Track stock in this shop" subtitle="Show stock workflows for this branch." checked={stockTracking} onChange={setStockTracking} />
            <ConfigSwitch title="Staff can see stock quantities" subtitle="Allow assigned staff to see remaining units." checked={staffStock} onChange={setStaffStock} />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={busy} onClick={close}>
          Cancel
        </Button>
        <BusyButton label="Save" busy={busy} onClick={submit} />
      </DialogActions>
    </Dialog>
  );
}
