// Shown to an owner whose newest business has no shop yet: leads to adding the first one.
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import MenuRoundedIcon from '@mui/icons-material/MenuRounded';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { useAppColors } from '../../config/theme-accessors';
import { valueOrNull } from '../../providers/async-value';
import { businessByIdProvider } from '../../providers/business-providers';
import { AppHeader, HeaderAction } from '../../widgets/app-header';
import { OwnerPageShell } from '../../widgets/owner-page-shell';
import { useGuardedSignOut } from '../../widgets/use-guarded-sign-out';
import { pushRoute } from '../../widgets/route-navigation';

/**
 * Widest the text column gets, in pixels. On a broader screen the auto side margins centre it; on
 * a narrower one it fills the width inside its 20 px padding.
 */
const _CONTENT_MAX_WIDTH = 560;
/**
 * Used as a minimum height in pixels, so a label that wraps on a narrow screen makes the button
 * taller instead of being cut off.
 */
const _BUTTON_HEIGHT = 52;

/**
 * The shell calls its child function with the menu opener. When there is none, the spread adds an
 * empty array and the header holds the sign-out action alone. The back arrow is hidden, so the
 * header's ways out are signing out and, where present, the menu.
 */
export function OwnerFirstShopScreen({ businessId }: { businessId: string }) {
  const colors = useAppColors();
  const signOut = useGuardedSignOut();
  // Null until there is a value, and the heading then reads "Your business". The page doesn't wait
  // for it, since the add-shop button needs only the id passed in.
  const business = valueOrNull(useAtomValue(businessByIdProvider(businessId)));
  return (
    <OwnerPageShell>
      {(openMenu) => (
        <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface }}>
          <AppHeader
            showBack={false}
            actions={[
              ...(openMenu ? [<HeaderAction key="menu" icon={MenuRoundedIcon} label="Menu" onTap={openMenu} />] : []),
              <HeaderAction key="sign-out" icon={LogoutRoundedIcon} label="Sign out" onTap={() => void signOut()} />,
            ]}
          />
          <Box sx={{ maxWidth: _CONTENT_MAX_WIDTH, mx: 'auto', px: '20px', pt: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <Box component="h1" sx={{ m: 0, fontSize: 28, fontWeight: 800, color: colors.textPrimary }}>
              {business?.name ?? 'Your business'}
            </Box>
            <Box sx={{ fontSize: 15, lineHeight: 1.5, color: colors.textSecondary }}>
              Add your first shop or branch so you can track stock, sales, and staff for that location.
            </Box>
            <Button variant="contained" startIcon={<StorefrontOutlinedIcon />} sx={{ minHeight: _BUTTON_HEIGHT }} onClick={() => void pushRoute('/owner/add-shop', businessId)}>
              Add first shop
            </Button>
            <Box sx={{ fontSize: 13, color: colors.textSecondary }}>
              The first shop is set as your main location by default (you can change this later under shop settings).
            </Box>
          </Box>
        </Box>
      )}
    </OwnerPageShell>
  );
}
