// The one settings page of every user: the own profile, the theme, help, sign-out and account
// deletion; for whoever may edit the business in scope also its alerts and stock-take days.
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineRounded';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import { AppColors } from '../../../config/theme';
import { useAppColors } from '../../../config/theme-accessors';
import { friendlyAuthError } from '../../../logic/auth-error-text';
import type { UserModel } from '../../../models/user-model';
import { readValue } from '../../../providers/async-value';
import { businessByIdProvider } from '../../../providers/business-providers';
import { analyticsServiceProvider } from '../../../providers/engagement-providers';
import { authServiceProvider, businessServiceProvider } from '../../../providers/service-providers';
import { currentUserProfileProvider, desktopAuthSessionProvider, userRoleProvider } from '../../../providers/session-providers';
import { themeProvider } from '../../../providers/theme-provider';
import { showAppToast } from '../../../utils/app-toast';
import { failureText } from '../../../utils/failure-text';
import { AppHeader } from '../../../widgets/app-header';
import { appNavigator } from '../../../widgets/app-navigator';
import { BusyButton } from '../../../widgets/busy-button';
import { ImprovedDialog, showAppDialog } from '../../../widgets/improved-dialog';
import { pushRoute } from '../../../widgets/route-navigation';
import { useAction } from '../../../widgets/use-action';
import { useGuardedSignOut } from '../../../widgets/use-guarded-sign-out';
import { useMountedRef } from '../../../widgets/use-mounted-ref';
import { BusinessAndShopsSection, openBusinessSetup, SetupReviewSection } from './business-sections';
import { ConfigSwitch, SettingsSection, SettingsTile } from './settings-kit';
import { ChoiceChip } from '../../../widgets/choice-chip';
import { avatarLetter, readUsername, sameDays, settingsScope, USERNAME_RULE_TEXT } from './settings-rules';

const _PAGE_MAX_WIDTH = 720;
const _AVATAR = 56;
/**
 * The form's avatar is larger than the card's; the letter scales with it.
 */
const _AVATAR_EDITING = 72;
const _ACCOUNT_DELETED_TOAST_MS = 5000;
/**
 * Days are numbered from Monday as 1 to Sunday as 7, unlike JavaScript's getDay, where Sunday is
 * 0. These numbers are what gets stored, so changing them would change the meaning of saved
 * schedules.
 */
const _DAYS = [
  ['Mon', 1],
  ['Tue', 2],
  ['Wed', 3],
  ['Thu', 4],
  ['Fri', 5],
  ['Sat', 6],
  ['Sun', 7],
] as const;

export interface SettingsScreenProps {
  /**
   * Null lets the page fall back to the role's business, except in the staff view.
   */
  businessId: string | null;
  /**
   * True hides the business sections even from an owner.
   */
  staffView: boolean;
}

/**
 * Profile and role may still be null on the first renders. The page then shows the sections that
 * need neither, and the business sections join once the role is known and allows them.
 */
export function SettingsScreen({ businessId, staffView }: SettingsScreenProps) {
  const store = useStore();
  const colors = useAppColors();
  const profile = readValue(useAtomValue(currentUserProfileProvider));
  const role = readValue(useAtomValue(userRoleProvider));
  const scope = settingsScope({ businessId, staffView, role });
  const [editing, setEditing] = useState(false);
  // A ref rather than state, since changing it must not cause another render.
  const opened = useRef(false);
  const mounted = useMountedRef();
  // Setup runs asynchronously, so it gets a function that tells whether this page is still
  // mounted, not a value fixed at the time of the tap. A failure ends in a toast because nothing
  // awaits the promise.
  const openSetup = () => {
    if (scope.businessId !== null) void openBusinessSetup(store, scope.businessId, () => mounted.current).catch((error: unknown) => showAppToast(failureText(error)));
  };

  useEffect(() => {
    // Keeps the event to one per mounted page even if the effect runs again, as React's StrictMode
    // makes it do in development.
    if (opened.current) return;
    opened.current = true;
    void store.get(analyticsServiceProvider).trackEvent('settings_opened');
  }, [store]);

  // The form needs both the editing flag and a loaded profile. If Edit is tapped while the profile
  // is null, the card stays and the form replaces it when the profile arrives, so its fields start
  // from real data.
  return (
    <Box component="main" sx={{ minHeight: '100vh', flex: 1, backgroundColor: colors.surface }}>
      <AppHeader title="Settings" />
      <Box sx={{ maxWidth: _PAGE_MAX_WIDTH, mx: 'auto', px: '16px', pt: '8px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {editing && profile ? (
          <ProfileForm profile={profile} onDone={() => setEditing(false)} />
        ) : (
          <ProfileCard profile={profile} onEdit={() => setEditing(true)} />
        )}
        <Appearance />
        {scope.businessSections && scope.businessId !== null && (
          <>
            <SetupReviewSection businessId={scope.businessId} onEdit={openSetup} />
            <BusinessAndShopsSection businessId={scope.businessId} onEdit={openSetup} />
            <Notifications profile={profile} />
            <StockTakeSchedule businessId={scope.businessId} />
          </>
        )}
        <SettingsSection title="Help & Legal">
          <SettingsTile icon={<HelpOutlineIcon />} title="FAQs" onClick={() => void pushRoute('/shared/faq')} />
          <SettingsTile icon={<DescriptionOutlinedIcon />} title="Terms & Conditions" onClick={() => void pushRoute('/shared/terms')} />
        </SettingsSection>
        <Account />
      </Box>
    </Box>
  );
}

/**
 * The letter is sized from the square: 56 gives about 23 pixels and 72 gives 30. It is hidden from
 * assistive technology because it only repeats the name.
 */
function Avatar({ letter, size }: { letter: string; size: number }) {
  return (
    <Box
      aria-hidden
      data-testid="profile-avatar"
      sx={{
        width: size,
        height: size,
        borderRadius: '14px',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        backgroundColor: AppColors.brandGold,
        color: AppColors.nearBlack,
        fontSize: size / 2.4,
        fontWeight: 700,
      }}
    >
      {letter}
    </Box>
  );
}

/**
 * Works without a profile: the name is then empty, the avatar shows "U" and the detail lines are
 * left out. Username and phone are also left out when empty.
 */
function ProfileCard({ profile, onEdit }: { profile: UserModel | null; onEdit: () => void }) {
  const colors = useAppColors();
  const name = profile?.displayName ?? '';
  return (
    <SettingsSection title="Profile">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '14px' }}>
        <Avatar letter={avatarLetter(name)} size={_AVATAR} />
        <Box sx={{ minWidth: 0, color: colors.textSecondary, fontSize: 13, overflowWrap: 'anywhere' }}>
          <Box sx={{ fontSize: 17, fontWeight: 700, color: colors.textPrimary }}>{name}</Box>
          {profile?.username ? <Box>@{profile.username}</Box> : null}
          {profile ? <Box>{profile.email}</Box> : null}
          {profile?.phone ? <Box>{profile.phone}</Box> : null}
        </Box>
      </Box>
      <SettingsTile icon={<EditOutlinedIcon />} title="Edit profile" onClick={onEdit} />
    </SettingsSection>
  );
}

/**
 * Edits a local copy and writes nothing until Save. Cancel just calls onDone, which unmounts the
 * form and drops the copy; reopening starts from the profile again.
 */
function ProfileForm({ profile, onDone }: { profile: UserModel; onDone: () => void }) {
  const store = useStore();
  const colors = useAppColors();
  // The initial values are read once, on mount, so a profile update that arrives while someone
  // types does not overwrite the fields.
  const [name, setName] = useState(profile.displayName);
  const [username, setUsername] = useState(profile.username ?? '');
  const [phone, setPhone] = useState(profile.phone ?? '');
  const save = useAction(
    async (input: { name: string; username: string | null; phone: string | null }) => {
      // The steps below wait for this call, so a rejected update neither touches the profile atom
      // nor records the event, and the form stays open.
      await store.get(authServiceProvider).updateProfile(input);
      store.set(currentUserProfileProvider);
      // Not awaited, so closing the form does not depend on analytics.
      void store.get(analyticsServiceProvider).trackEvent('profile_updated');
    },
    { errorText: failureText, onSuccess: onDone },
  );

  // Checks run before the action starts, so a refused form sends nothing. "  Amina " is saved as
  // "Amina", while a blank username or phone is sent as null, meaning none.
  function submit() {
    const trimmed = name.trim();
    // A name of spaces only stops here without a message.
    if (trimmed === '') return;
    const typed = readUsername(username);
    // The result must be tested by its ok flag, not by its value: a null value is a valid blank
    // username, whereas a refusal has no value at all.
    if (!typed.ok) {
      showAppToast(USERNAME_RULE_TEXT);
      return;
    }
    void save.run({ name: trimmed, username: typed.value, phone: phone.trim() === '' ? null : phone.trim() });
  }

  return (
    <SettingsSection title="Edit profile">
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Avatar letter={avatarLetter(name)} size={_AVATAR_EDITING} />
        <TextField label="Full name" value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
        <TextField
          label="Username"
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          helperText="Lowercase letters, numbers, dots and underscores. Used to log in."
          slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
        />
        <TextField label="Phone" type="tel" value={phone} onChange={(e) => setPhone(e.target.value)} slotProps={{ htmlInput: { inputMode: 'tel' } }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: colors.textSecondary }}>
          <LockOutlinedIcon aria-hidden />
          <Box>
            <Box sx={{ fontSize: 12 }}>Email</Box>
            <Box sx={{ color: colors.textPrimary }}>{profile.email}</Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '12px', justifyContent: 'flex-end', flexWrap: 'wrap' }}>
          <Button variant="text" onClick={onDone}>
            Cancel
          </Button>
          <BusyButton label="Save changes" busy={save.busy} onClick={submit} />
        </Box>
      </Box>
    </SettingsSection>
  );
}

/**
 * The switch holds no state of its own; it follows the theme atom, so it also reflects a change
 * made elsewhere.
 */
function Appearance() {
  const store = useStore();
  const dark = useAtomValue(themeProvider) === 'dark';
  const toggle = useSetAtom(themeProvider);
  return (
    <SettingsSection title="Appearance">
      <ConfigSwitch
        title="Dark mode"
        subtitle={dark ? 'On' : 'Off'}
        checked={dark}
        onChange={() => {
          // The atom's write takes no value here and works out the next theme itself, so the
          // switch's new value is ignored.
          void toggle();
          void store.get(analyticsServiceProvider).trackEvent('theme_changed');
        }}
      />
    </SettingsSection>
  );
}

/**
 * The switch shows the profile's setting rather than a local copy, so it moves when the profile
 * atom changes, not at the tap. Without a profile it reads as on but is disabled, so that default
 * cannot be saved by mistake.
 */
function Notifications({ profile }: { profile: UserModel | null }) {
  const store = useStore();
  const enabled = profile?.notificationsEnabled ?? true;
  const toggle = useAction(
    async (value: boolean) => {
      // The profile atom is written only after this update has finished; the other way round, a
      // reload could pick up the old setting and leave the switch where it was.
      await store.get(authServiceProvider).updateNotificationPreference(value);
      void store.get(analyticsServiceProvider).trackEvent('notifications_toggled', { properties: { enabled: value } });
      store.set(currentUserProfileProvider);
      // Returned so that the success message speaks of the value that was saved, not of whatever
      // the switch shows by then.
      return value;
    },
    { errorText: friendlyAuthError, onSuccess: (value) => showAppToast(value ? 'Notifications turned on.' : 'Notifications turned off.') },
  );
  const reset = useAction(
    async (email: string) => {
      // The address is passed in and returned, so the message names the one the email was
      // requested for even if the profile changes meanwhile.
      await store.get(authServiceProvider).sendPasswordReset(email);
      return email;
    },
    { errorText: friendlyAuthError, onSuccess: (email) => showAppToast(`Password reset email sent to ${email}.`) },
  );
  return (
    <SettingsSection title="Notifications">
      <ConfigSwitch
        title="Receive alerts and notifications"
        subtitle={enabled ? 'Low stock, stock take, debt, supplier, and activity alerts are on.' : 'Push alerts are off. In-app alerts can still appear.'}
        checked={enabled}
        disabled={profile === null}
        onChange={(value) => void toggle.run(value)}
      />
      <SettingsTile
        icon={<LockResetIcon />}
        title="Send password reset email"
        onClick={() => {
          // Without a profile there is no address to send to, so the tap does nothing.
          if (profile) void reset.run(profile.email);
        }}
      />
    </SettingsSection>
  );
}

/**
 * Chips change at once and saving follows behind. The state drives what is drawn, while the ref
 * holds the newest choice for code that runs between renders. Both are changed together in the
 * effect and in toggle; updating just one would make the shown and saved days differ.
 */
function StockTakeSchedule({ businessId }: { businessId: string }) {
  const store = useStore();
  const colors = useAppColors();
  const business = readValue(useAtomValue(businessByIdProvider(businessId)));
  // Null means not yet filled from the business, which differs from an empty list, where no day is
  // chosen.
  const [selection, setSelection] = useState<readonly number[] | null>(null);
  const latest = useRef<readonly number[]>([]);
  useEffect(() => {
    // Fills the chips once. After that the selection is no longer null, so later updates of the
    // business, including those caused by the section's own saves, do not undo newer taps.
    if (selection === null && business) {
      latest.current = business.stockTakeDays;
      setSelection(business.stockTakeDays);
    }
  }, [business, selection]);
  // A tap during a save only changes the chips; the running save sends again until what it stored
  // is what is shown.
  const save = useAction(
    async () => {
      // Declared outside the loop body because the condition after it compares the same list.
      let sent: readonly number[];
      do {
        // Read from the ref on every pass, since the selection captured by this function could be
        // older. Say [7] is being saved when Mon is tapped: the ref becomes [7, 1], the comparison
        // fails and a second pass sends [7, 1]. If a day is switched on and off again during the
        // save, the lists match and nothing more is sent.
        sent = [...latest.current];
        // Sends the complete list each time, so one further pass covers any number of taps made
        // during the wait.
        await store.get(businessServiceProvider).updateStockTakeDays(businessId, sent);
      } while (!sameDays(sent, latest.current));
    },
    { errorText: failureText },
  );
  // Must stay below the hooks, because React needs them called in the same order on every render.
  // An empty selection passes, so a business without chosen days still gets its chips.
  if (!business || selection === null) return null;

  function toggle(day: number) {
    // Based on the ref, so two taps before the next render both count; using the rendered
    // selection, the second would drop the first.
    const current = latest.current;
    const next = current.includes(day) ? current.filter((d) => d !== day) : [...current, day];
    // Set before the save starts, because the save reads the ref straight away. The list is a new
    // array, which leaves the business's own list untouched.
    latest.current = next;
    setSelection(next);
    void save.run();
  }

  return (
    <SettingsSection title="Stock take schedule">
      <Box sx={{ p: '14px' }}>
        <Box sx={{ fontSize: 14, color: colors.textSecondary, mb: '10px' }}>Choose which days staff should do a stock take.</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {_DAYS.map(([label, day]) => (
            <ChoiceChip key={day} label={label} selected={selection.includes(day)} onSelect={() => toggle(day)} />
          ))}
        </Box>
        {save.busy && <CircularProgress size={18} aria-label="Saving stock take days" sx={{ mt: '10px', color: AppColors.brandGold }} />}
      </Box>
    </SettingsSection>
  );
}

/**
 * Both ways out finish by returning to the first route, but they guard it differently: sign-out
 * checks its result and that the page is still mounted, while deletion relies on the action's
 * success callback.
 */
function Account() {
  const store = useStore();
  const colors = useAppColors();
  const mounted = useMountedRef();
  const signOut = useGuardedSignOut();
  const remove = useAction(
    async () => {
      // Deletion comes first: if it fails, the session is kept, no success message appears and the
      // person stays on the page with an error text.
      await store.get(authServiceProvider).deleteCurrentAccount();
      // Cleared only once the account is gone, and before navigation, so the first route does not
      // start with the deleted account's desktop session.
      store.set(desktopAuthSessionProvider, null);
      showAppToast('Account deleted. Your owned business records were cleared.', { durationMs: _ACCOUNT_DELETED_TOAST_MS });
    },
    {
      errorText: friendlyAuthError,
      staysBusyOnSuccess: true,
      // Runs on success only. The action is also told to stay busy then, as the page is about to
      // be left.
      onSuccess: () => appNavigator.popToFirst(),
    },
  );

  async function signOutNow() {
    // Started before signing out, while the session still exists, and not awaited, so it does not
    // delay the sign-out.
    void store.get(analyticsServiceProvider).trackEvent('logged_out');
    const done = await signOut();
    // Navigation needs a sign-out that really happened and a page that is still there; otherwise
    // it could close routes the person has since opened.
    if (done && mounted.current) appNavigator.popToFirst();
  }

  async function confirmDelete() {
    const yes = await showAppDialog<boolean>(<DeleteAccountDialog />);
    // Compares with true because a dialog closed without a choice may give no value, and anything
    // but an explicit yes must not delete. The mounted check covers a page that went away while
    // the dialog was open.
    if (yes !== true || !mounted.current) return;
    await remove.run();
  }

  return (
    <SettingsSection title="Account">
      <SettingsTile icon={<LogoutIcon />} title="Sign out" color={colors.errorText} onClick={() => void signOutNow()} />
      <SettingsTile icon={<DeleteOutlineIcon />} title="Delete account" color={colors.errorText} onClick={() => void confirmDelete()} />
    </SettingsSection>
  );
}

/**
 * Does no deleting itself. Its buttons close it with false or true, and that value is the answer
 * confirmDelete waits for.
 */
function DeleteAccountDialog() {
  return (
    <ImprovedDialog
      title="Delete account?"
      content="This permanently deletes your sign-in account, owned businesses, shops, sales, stock, staff records, customers, suppliers, and related records. This cannot be undone."
      actions={[
        <Button key="cancel" variant="text" onClick={() => appNavigator.pop(false)}>
          Cancel
        </Button>,
        <Button key="delete" variant="contained" color="error" onClick={() => appNavigator.pop(true)}>
          Delete account
        </Button>,
      ]}
    />
  );
}
