// Adds one more shop to a business: its name, what it mainly does and an optional location.
import { useRef, useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import DesignServicesOutlinedIcon from '@mui/icons-material/DesignServicesOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import WorkspacesOutlinedIcon from '@mui/icons-material/WorkspacesOutlined';
import { isWideLayout } from '../../config/responsive';
import { useAppColors } from '../../config/theme-accessors';
import { ShopMode } from '../../models/shop-model';
import { analyticsServiceProvider } from '../../providers/engagement-providers';
import { shopServiceProvider } from '../../providers/service-providers';
import { showAppToast } from '../../utils/app-toast';
import { backendFunctionMessage, failureText } from '../../utils/failure-text';
import { AppHeader } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { BusyButton } from '../../widgets/busy-button';
import { ChoiceChip } from '../../widgets/choice-chip';
import { useAction } from '../../widgets/use-action';
import { useScreenWidth } from '../../widgets/use-screen-width';

/**
 * MUI reads a bare maxWidth above 1 as pixels, so this gives 520px; a value of 1 or less would be
 * taken as a fraction of the parent's width.
 */
const _WIDE_FORM_MAX_WIDTH = 520;

/**
 * Each label is also the React key of its chip, so no two may be equal. A chip is drawn as
 * selected when its mode equals the one in state, so a mode without a row here could not be
 * picked.
 */
const _MODES = [
  { mode: ShopMode.products, label: 'Products', icon: <Inventory2OutlinedIcon /> },
  { mode: ShopMode.services, label: 'Services', icon: <DesignServicesOutlinedIcon /> },
  { mode: ShopMode.productsAndServices, label: 'Both', icon: <WorkspacesOutlinedIcon /> },
] as const;

/**
 * The typed values live in this component alone. save checks the name and starts create, which
 * hands them to addShop; success leaves the page, while a failure shows a toast and keeps the form
 * as filled in.
 */
export function AddShopScreen({ businessId }: { businessId: string }) {
  const store = useStore();
  const colors = useAppColors();
  const wide = isWideLayout(useScreenWidth());
  const [name, setName] = useState('');
  const [location, setLocation] = useState('');
  // Starting on a real mode means one chip is selected from the first draw, so save has no missing
  // choice to check.
  const [mode, setMode] = useState<ShopMode>(ShopMode.products);
  // Null means no error; a string both marks the name field and is its helper text. Only save sets
  // it, so "Required" stays while the owner types and goes at the next attempt.
  const [nameError, setNameError] = useState<string | null>(null);
  // One id for every attempt of this page: a retry after a time-out that did commit adds no second shop.
  const [operationId] = useState(() => crypto.randomUUID().replace(/-/g, ''));
  const locationField = useRef<HTMLInputElement>(null);
  const create = useAction(() => store.get(shopServiceProvider).addShop({ businessId, name, location, mode, operationId }), {
    staysBusyOnSuccess: true,
    // Leaving the page is the only sign of success. Staying busy until then makes save return
    // early, so a late press cannot start another run.
    onSuccess: () => {
      // Not awaited, so the page closes without waiting for the event to be recorded.
      void store.get(analyticsServiceProvider).trackEvent('shop_created');
      appNavigator.pop();
    },
    onError: (failure) => {
      // A message from the back end comes first and is shown as an error toast; null means there
      // was none, and the general failure text is used.
      const message = backendFunctionMessage(failure);
      if (message !== null) showAppToast(message, { isError: true });
      else showAppToast(failureText(failure));
      return true;
    },
  });
  const busy = create.busy;

  function save() {
    // Enter in the location field calls save without going through the button, so the button's
    // busy state alone would not stop a second run.
    if (busy) return;
    // A name of spaces counts as empty: "   " trims to "" and gives "Required". The trim serves
    // this test only; name itself is passed on as typed.
    const error = name.trim() === '' ? 'Required' : null;
    setNameError(error);
    // Tests the local value because nameError still holds the previous render's value at this
    // point.
    if (error === null) void create.run();
  }

  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, flex: 1 }}>
      <AppHeader title="Add shop" />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
          ...(wide ? { maxWidth: _WIDE_FORM_MAX_WIDTH, mx: 'auto', px: '32px', py: '28px' } : { p: '20px' }),
        }}
      >
        <TextField
          label="Shop name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={nameError !== null}
          helperText={nameError}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              // Enter moves on to the location rather than submitting, in line with the "next"
              // hint on the keyboard; the second field's Enter is the one that saves.
              locationField.current?.focus();
            }
          }}
          slotProps={{
            htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' },
            input: { startAdornment: <InputAdornment position="start"><StorefrontOutlinedIcon /></InputAdornment> },
          }}
        />
        <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>What does this shop mainly do?</Box>
        <Box role="group" aria-label="What does this shop mainly do?" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {_MODES.map((choice) => (
            <ChoiceChip key={choice.label} label={choice.label} icon={choice.icon} selected={choice.mode === mode} onSelect={() => setMode(choice.mode)} />
          ))}
        </Box>
        <TextField
          label="Location (optional)"
          value={location}
          inputRef={locationField}
          onChange={(e) => setLocation(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              save();
            }
          }}
          slotProps={{
            htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done' },
            input: { startAdornment: <InputAdornment position="start"><PlaceOutlinedIcon /></InputAdornment> },
          }}
        />
        <BusyButton label="Create shop" busy={busy} onClick={save} />
      </Box>
    </Box>
  );
}
