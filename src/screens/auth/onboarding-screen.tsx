// The first page of a signed-in user who has no place in any business yet: owner or staff?
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BusinessCenterOutlinedIcon from '@mui/icons-material/BusinessCenterOutlined';
import KeyIcon from '@mui/icons-material/Key';
import LogoutIcon from '@mui/icons-material/Logout';
import { AddBusinessScreen } from '../../config/app-routes';
import { useAppColors } from '../../config/theme-accessors';
import type { UserModel } from '../../models/user-model';
import { valueOrNull } from '../../providers/async-value';
import { authServiceProvider, staffServiceProvider } from '../../providers/service-providers';
import { currentUserProfileProvider } from '../../providers/session-providers';
import { showAppToast } from '../../utils/app-toast';
import { AppHeader, HeaderAction } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { BrandMark } from '../../widgets/brand-mark';
import { useGuardedSignOut } from '../../widgets/use-guarded-sign-out';
import { useAction } from '../../widgets/use-action';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { ChoiceCard } from './components/auth-cards';
import { BusyButton, IconField } from './components/auth-fields';
import { INVITE_CODE_HINT, withoutExceptionPrefix } from './field-rules';

/**
 * In pixels: wider windows centre the column, narrower ones let it fill the width.
 */
const _PAGE_MAX_WIDTH = 560;

/** "Karibu, Amina!" for "Amina Otieno"; "Karibu!" without a name (or one that begins with a blank). */
export function onboardingGreeting(displayName: string | null | undefined): string {
  // Splitting on a single space gives an empty first part for a leading blank, so " Amina" yields
  // "Karibu!" just as null does. Only the part before the first space is used.
  const first = (displayName ?? '').split(' ')[0] ?? '';
  return first === '' ? 'Karibu!' : `Karibu, ${first}!`;
}

/**
 * Starts with two choices. The owner choice leaves for another page, while the staff choice swaps
 * the cards for an invite code form on this same page. Redeeming needs both a code that is not
 * blank and the signed-in user's profile.
 */
export function OnboardingScreen() {
  const store = useStore();
  const colors = useAppColors();
  const signOut = useGuardedSignOut();
  // Needed because the profile is read asynchronously and the page may be gone by the time the
  // answer arrives.
  const mounted = useMountedRef();
  // Serves only the greeting, which copes with a null profile. Redeeming an invite reads the
  // profile again instead of relying on this value.
  const profile = valueOrNull(useAtomValue(currentUserProfileProvider));
  // Held by the page rather than by the staff card, so the typed code is still there after Back
  // and a second visit to the card.
  const [code, setCode] = useState('');
  // The code and the profile come in as arguments, so the request uses exactly the values that
  // were checked just before. Without an onSuccess handler, this page does no navigation of its
  // own after a successful join.
  const redeem = useAction(
    (trimmed: string, me: UserModel) =>
      store.get(staffServiceProvider).redeemInvite({ code: trimmed, userDisplayName: me.displayName, userEmail: me.email, userId: me.id }),
    { errorText: withoutExceptionPrefix },
  );
  // The owner choice has no value here because it opens a page and leaves the cards as they are.
  // Null shows the cards, and Back returns to it.
  const [choice, setChoice] = useState<'staff' | null>(null);

  // Pushed on top of this page, so coming back shows the choice cards again.
  const openAddBusiness = async () => {
    await appNavigator.push(<AddBusinessScreen />);
  };

  // Works in order: trim, stop on an empty code, fetch the profile, then redeem. The action starts
  // only at the last step, so its busy state does not cover the profile read.
  const redeemInvite = async () => {
    const trimmed = code.trim();
    // A blank field ends here silently, with no message and no request; a code of three spaces
    // counts as blank too.
    if (trimmed === '') return;
    const me = await store.get(authServiceProvider).getCurrentUserProfile();
    // Without a profile there is no user id, name or email to send, so the redemption is not
    // attempted. The toast is skipped if the user has already left the page.
    if (!me) {
      if (mounted.current) showAppToast('Session error — please log out and log in again.');
      return;
    }
    await redeem.run(trimmed, me);
  };

  // Shared by the greeting card and the invite card. Each spreads it first and then adds its own
  // layout, so a later key would win over one from here.
  const card = { backgroundColor: colors.card, border: `1px solid ${colors.border}`, borderRadius: '16px', p: '18px' };
  // The header's negative side margin of 12 px takes back most of the column's 16 px padding, so
  // the header sits wider than the cards. The join button shows the same label when busy, so only
  // its busy state changes.
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, pt: 'env(safe-area-inset-top, 0px)' }}>
      <Box sx={{ maxWidth: _PAGE_MAX_WIDTH, mx: 'auto', p: '0 16px 24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={{ mx: '-12px' }}>
          <AppHeader showBack={false} actions={[<HeaderAction key="sign-out" icon={LogoutIcon} label="Sign out" onTap={() => void signOut()} />]} />
        </Box>
        <Box sx={{ ...card, display: 'flex', alignItems: 'center', gap: '14px' }}>
          <BrandMark size={54} />
          <Box>
            <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 900, color: colors.textPrimary }}>
              {onboardingGreeting(profile?.displayName)}
            </Box>
            <Box sx={{ mt: '4px', fontSize: 14, color: colors.textSecondary }}>Choose how you want to use Kalvento.</Box>
          </Box>
        </Box>
        {choice === null ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <ChoiceCard icon={<BusinessCenterOutlinedIcon />} title="I'm the owner" subtitle="Add your business and first shop." onTap={() => void openAddBusiness()} />
            <ChoiceCard
              icon={<BadgeOutlinedIcon />}
              title="I work in a shop (staff)"
              subtitle="Use this only if you do not have an invite yet, or it failed during sign-up."
              onTap={() => setChoice('staff')}
            />
          </Box>
        ) : (
          <>
            <Box sx={{ ...card, display: 'flex', flexDirection: 'column', gap: '14px' }}>
              <Box>
                <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800, color: colors.textPrimary }}>
                  Enter your invite code
                </Box>
                <Box sx={{ mt: '4px', fontSize: 13, color: colors.textSecondary }}>Your employer generates this from their app.</Box>
              </Box>
              <IconField
                label="Invite code"
                icon={<KeyIcon />}
                placeholder={INVITE_CODE_HINT}
                value={code}
                onChange={(e) => setCode(e.target.value)}
                slotProps={{ htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false } }}
              />
              <BusyButton busy={redeem.busy} label="Join shop" busyLabel="Join shop" icon={null} onClick={() => void redeemInvite()} />
            </Box>
            <Button variant="text" sx={{ alignSelf: 'center', width: 'auto' }} onClick={() => setChoice(null)}>
              Back
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
