// Pieces shared by the signed-out pages of this folder (landing, sign-in, registration,
// onboarding): form elements, field rules and the sign-in, reset and registration actions.
// Nothing outside screens/auth imports this module.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import KeyIcon from '@mui/icons-material/Key';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { AppColors } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { AppLog } from '../../debug/app-log';
import { errorText } from '../../models/errors';
import { AuthError } from '../../platform/ports';
import { platformProvider } from '../../providers/platform-provider';
import { authServiceProvider, staffServiceProvider } from '../../providers/service-providers';
import { AuthService } from '../../services/auth-service';
import { showAppToast } from '../../utils/app-toast';
import { appNavigator } from '../../widgets/app-navigator';
import { trackAuthEvent } from './auth-analytics';

// ---------- Rules ----------

export const MIN_PASSWORD_LENGTH = 6;
/**
 * Compared with the trimmed code, so surrounding spaces do not count: " K7P " has 3 characters and
 * is refused, "K7P2" has 4 and passes.
 */
const _MIN_INVITE_CODE_LENGTH = 4;
/** Wait between creating an account and redeeming its invite code. */
const _INVITE_REDEEM_DELAY_MS = 1200;
/**
 * Placeholder text only. It shows 8 characters, while the form rule accepts any code of 4 or more;
 * whether the code exists is found out when it is redeemed.
 */
export const INVITE_CODE_HINT = 'e.g. K7P2X9QM';
/**
 * Placeholder text only. No rule here checks a phone number's format; where the phone is required,
 * any text that is not blank passes.
 */
export const PHONE_HINT = '0712 345 678';

/**
 * Each rule returns null for acceptable input and otherwise the message to show under the field,
 * so callers treat a non-null result as a failure. The property names email and emailOrUsername
 * double as the IdentifierRule values with which useSignInForm looks up its rule; renaming one
 * means changing that type too.
 */
export const rules = Object.freeze({
  // A light check for text containing an "@": "ann" fails, "a@b" passes. An address that passes
  // here can still be refused at sign-in with the code 'invalid-email', which useSignInForm shows
  // under the same field.
  email: (v: string) => (v.trim() !== '' && v.includes('@') ? null : 'Enter a valid email'),
  emailOrUsername: (v: string) => (v.trim() !== '' ? null : 'Enter your email or username'),
  // The password is not trimmed, since spaces can be part of it: "12345" fails and "12345 " passes
  // with 6. The number in the message is written out, so it has to change together with
  // MIN_PASSWORD_LENGTH.
  password: (v: string) => (v.length >= MIN_PASSWORD_LENGTH ? null : 'At least 6 characters'),
  required: (v: string) => (v.trim() !== '' ? null : 'Required'),
  // With the switch off the code is ignored, so text left over from an earlier try cannot block
  // the form. With it on, "K7P" gives the message and "K7P2" gives null.
  inviteCode: (on: boolean, v: string) => (!on || v.trim().length >= _MIN_INVITE_CODE_LENGTH ? null : 'Enter the full invite code'),
});

/** The error's text with its first "Exception: " removed. */
export function withoutExceptionPrefix(error: unknown): string {
  // Given a string, replace changes the first match only, wherever it stands in the text; text
  // without the prefix comes back unchanged. "Exception: Code expired" becomes "Code expired".
  return errorText(error).replace('Exception: ', '');
}

/** The keyboard's "next" action: Enter moves the focus to the form's next text field. */
export function focusNextOnEnter(event: React.KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Enter') return;
  // Stops the browser's own handling of Enter in a form, so the key moves the focus and does
  // nothing else.
  event.preventDefault();
  const input = event.target as HTMLInputElement;
  // Fields are taken in document order. Checkboxes are left out because the form can hold one
  // among its other content, and it must not count as the next text field. An input outside a form
  // yields an empty list, and then nothing is focused.
  const fields = Array.from(input.form?.querySelectorAll<HTMLInputElement>('input:not([type=checkbox])') ?? []);
  // In the sign-in form the identifier has index 0, so index 1, the password, gets the focus.
  // After the last field the lookup gives undefined and the focus stays where it is.
  fields[fields.indexOf(input) + 1]?.focus();
}

/** A ref that is true while the calling page is mounted; steps after a wait check it. */
export function useMountedRef(): React.RefObject<boolean> {
  // A ref rather than state: code resuming after an await reads the value of that moment, where a
  // state variable would still hold the value captured when the callback was created.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: in development, React's StrictMode runs an
    // effect, its cleanup and the effect again on the same ref. Without this line the ref would
    // stay false on a mounted page, and the steps guarded by it would be skipped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

// ---------- Elements ----------

/** The title beside a compact close button (tooltip "Back"), the subtitle below. */
export function FormHeader({ title, subtitle, onClose, titleColor, subtitleColor }: { title: string; subtitle: string; onClose: () => void; titleColor: string; subtitleColor: string }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 22, fontWeight: 900, color: titleColor }}>
          {title}
        </Box>
        <Tooltip title="Back">
          <IconButton aria-label="Back" size="small" onClick={onClose} sx={{ color: titleColor }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ mt: '6px', fontSize: 13, lineHeight: 1.35, color: subtitleColor }}>{subtitle}</Box>
    </Box>
  );
}

/**
 * The prompt is rendered with white-space "pre", so a trailing space in it survives and separates
 * it from the action; with normal white space, that space would collapse at the end of the span.
 */
export function SwitchModeRow({ prompt, action, onAction }: { prompt: string; action: string; onAction: () => void }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'nowrap' }}>
      <Box component="span" sx={{ fontSize: 13, color: colors.textSecondary, whiteSpace: 'pre' }}>
        {prompt}
      </Box>
      <Button variant="text" size="small" onClick={onAction} sx={{ fontSize: 13, fontWeight: 700, minWidth: 0, px: '4px', py: 0 }}>
        {action}
      </Button>
    </Box>
  );
}

/** A bordered card: icon tile, title over subtitle and a forward chevron; the whole card is one tap target. */
export function ChoiceCard({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  const colors = useAppColors();
  // The icon's size is set through the "& svg" selector, so callers pass a plain icon element.
  // minWidth 0 lets the text column shrink below its content's natural width, which leaves room
  // for the chevron when the text is long.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', textAlign: 'left', p: '16px', gap: '14px', justifyContent: 'flex-start', backgroundColor: colors.card, border: `1px solid ${colors.border}`, borderRadius: '16px' }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: '14px', backgroundColor: colors.goldLight, color: AppColors.brandGold, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, '& svg': { fontSize: 24 } }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>{title}</Box>
        <Box sx={{ mt: '2px', fontSize: 13, color: colors.textSecondary }}>{subtitle}</Box>
      </Box>
      <ChevronRightIcon sx={{ color: colors.textSecondary }} />
    </ButtonBase>
  );
}

/** The "I have a staff invite code" switch of both registration forms. */
export function InviteCodeToggle({ on, onTap }: { on: boolean; onTap: () => void }) {
  // Holds no state of its own: the look and aria-checked both follow "on", and onTap has to flip
  // the value in the owner, here toggleInvite of useRegisterForm.
  const colors = useAppColors();
  const transition = 'all 160ms ease';
  return (
    <ButtonBase
      role="switch"
      aria-checked={on}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '14px',
        borderRadius: '14px',
        border: `1px solid ${on ? AppColors.brandGold : colors.border}`,
        backgroundColor: on ? colors.goldLight : colors.card,
        transition,
      }}
    >
      <KeyIcon sx={{ fontSize: 20, color: on ? AppColors.nearBlack : colors.textSecondary, transition }} />
      <Box component="span" sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 700, color: on ? AppColors.nearBlack : colors.textPrimary }}>
        I have a staff invite code
      </Box>
      {on ? <CheckCircleIcon sx={{ fontSize: 20, color: AppColors.brandGold }} /> : <RadioButtonUncheckedIcon sx={{ fontSize: 20, color: colors.border }} />}
    </ButtonBase>
  );
}

/** Where the resting label starts: beside the leading icon, not under it. */
const _LABEL_BESIDE_ICON = { '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': { transform: 'translate(62px, 16px) scale(1)' } } as const;

/**
 * A text field with a leading icon and the message (if any) shown under it. The label rests
 * inside the empty field beside the icon and floats above it while focused or filled.
 */
export function IconField({ icon, error, ...props }: Omit<TextFieldProps, 'error'> & { icon: ReactNode; error?: string | null }) {
  // Focus is tracked here because the label's position is passed to MUI explicitly, which takes
  // that decision away from the library.
  const [focused, setFocused] = useState(false);
  // Computed from the value prop, so the field has to be controlled; text in an uncontrolled input
  // would not be noticed. An undefined value counts as empty, while the number 0 becomes "0" and
  // floats the label.
  const floating = focused || String(props.value ?? '') !== '';
  // The order of the spreads matters. Handlers written after {...props} replace the caller's, and
  // inputLabel overrides a caller's entry. The caller's input slot is spread last, which is how
  // PasswordField adds its end button while the leading icon stays. "notched" has to follow the
  // same flag as "shrink", or the gap in the outline would not match the label.
  return (
    <TextField
      {...props}
      error={error != null}
      helperText={error ?? undefined}
      onFocus={(e) => {
        setFocused(true);
        // The handler above replaces the one from the spread props, so the caller's own has to be
        // called from here or it would be lost. The blur handler does the same.
        props.onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        props.onBlur?.(e);
      }}
      sx={_LABEL_BESIDE_ICON}
      slotProps={{
        ...props.slotProps,
        inputLabel: { shrink: floating },
        input: {
          notched: floating,
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          ...(props.slotProps?.input as object | undefined),
        },
      }}
    />
  );
}

/**
 * Built on IconField, with the text and its visibility both owned by the caller. Showing the
 * password only switches the input type between "password" and "text"; the value is not touched.
 */
export function PasswordField({
  value,
  onChange,
  hidden,
  onToggle,
  error,
  autoComplete,
  onDone,
}: {
  value: string;
  onChange: (v: string) => void;
  hidden: boolean;
  onToggle: () => void;
  error: string | null;
  autoComplete: string;
  /**
   * Runs on Enter. The sign-in form submits with it; the registration form leaves it out, and
   * Enter in the password then has no effect.
   */
  onDone?: () => void;
}) {
  return (
    <IconField
      label="Password"
      icon={<LockOutlinedIcon />}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error}
      autoComplete={autoComplete}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Keeps the browser from acting on Enter as well, so onDone is the one thing the key
          // triggers.
          e.preventDefault();
          onDone?.();
        }
      }}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={hidden ? 'Show password' : 'Hide password'}>
                <IconButton aria-label={hidden ? 'Show password' : 'Hide password'} onClick={onToggle} edge="end">
                  {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** A full-width button that shows a spinner and `busyLabel` while busy, and takes no taps then. */
export function BusyButton({ busy, label, busyLabel, icon, onClick }: { busy: boolean; label: string; busyLabel: string; icon: ReactNode; onClick: () => void }) {
  // MUI greys out a disabled button, so the "Mui-disabled" style restores the brand colours at 0.7
  // opacity, making a busy button look at work rather than unavailable.
  return (
    <Button
      variant="contained"
      disabled={busy}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={20} sx={{ color: AppColors.nearBlack }} /> : icon}
      sx={{ '&.Mui-disabled': { backgroundColor: AppColors.brandGold, color: AppColors.nearBlack, opacity: 0.7 } }}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}

// ---------- Sign-in ----------

type IdentifierRule = 'email' | 'emailOrUsername';

/**
 * The contract between useSignInForm, which owns the state, and SignInFields, which draws it. The
 * two error fields already combine rule and server messages, so the view shows them as they are.
 */
export interface SignInForm {
  identifier: string;
  password: string;
  busy: boolean;
  passwordHidden: boolean;
  identifierError: string | null;
  passwordError: string | null;
  setIdentifier(v: string): void;
  setPassword(v: string): void;
  togglePassword(): void;
  submit(): Promise<void>;
  forgotPassword(): Promise<void>;
}

/** Codes that say the identifier and password do not match an account. */
const _WRONG_CREDENTIAL_CODES: ReadonlySet<string> = new Set(['user-not-found', 'wrong-password', 'invalid-credential']);

/**
 * The sign-in form's state and actions. Messages under the fields appear when the form is
 * submitted; a sign-in error about the fields stays under them until that field is edited.
 */
export function useSignInForm(rule: IdentifierRule, checkpoints = false): SignInForm {
  // Services are read with store.get when an action runs. That does not subscribe, so a change of
  // provider value causes no render here, and the next action picks up the current service.
  const store = useStore();
  const mounted = useMountedRef();
  const [identifier, setIdentifierText] = useState('');
  const [password, setPasswordText] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [identifierError, setIdentifierError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // What the server said about a field; it stays until that field is edited. Rule messages
  // come from the last submit and stay until the next one.
  const [identifierServerError, setIdentifierServerError] = useState<string | null>(null);
  const [passwordServerError, setPasswordServerError] = useState<string | null>(null);

  // Runs the local rules first and contacts the service only if both pass. Failures end in one of
  // two places: under the fields when the error code concerns them, otherwise in a toast.
  const submit = useCallback(async () => {
    const idMessage = rules[rule](identifier);
    const pwMessage = rules.password(password);
    setIdentifierError(idMessage);
    setPasswordError(pwMessage);
    // Server messages take precedence in the returned form, so they are cleared at the start;
    // otherwise an old answer would cover the result of this submit.
    setIdentifierServerError(null);
    setPasswordServerError(null);
    if (idMessage || pwMessage) return;
    setBusy(true);
    try {
      // "void" leaves the log write unawaited, so signing in does not wait for it. The second
      // checkpoint comes before the mounted check and is therefore written even when the page has
      // gone in the meantime.
      if (checkpoints) void AppLog.write('login screen: signing in');
      await store.get(authServiceProvider).login(identifier, password);
      if (checkpoints) void AppLog.write('login screen: signed in');
      // If the user left during the wait, popping now would close pages opened since. The event is
      // skipped too in that case.
      if (!mounted.current) return;
      trackAuthEvent(store, 'login_successful');
      appNavigator.popToFirst();
    } catch (error) {
      if (!mounted.current) return;
      const text = AuthService.friendlyError(error);
      // Errors of other kinds carry no code that is understood here; they become null and fall
      // through to the toast.
      const code = error instanceof AuthError ? error.code : null;
      if (code === 'invalid-email') {
        setIdentifierServerError(text);
      } else if (code !== null && _WRONG_CREDENTIAL_CODES.has(code)) {
        // Both fields get the same message, because these codes are not used to tell the user
        // which of the two is wrong. Editing one field clears its own copy and leaves the other in
        // place.
        setIdentifierServerError('Email or password is incorrect.');
        setPasswordServerError('Email or password is incorrect.');
      } else {
        showAppToast(text, { isError: true });
      }
    } finally {
      // Runs after the early returns in the try and catch blocks as well, hence its own mounted
      // check.
      if (mounted.current) setBusy(false);
    }
  }, [checkpoints, identifier, mounted, password, rule, store]);

  const forgotPassword = useCallback(async () => {
    const trimmed = identifier.trim();
    if (trimmed === '') {
      showAppToast('Enter your email above first.');
      return;
    }
    try {
      await store.get(authServiceProvider).sendPasswordReset(trimmed);
      if (mounted.current) showAppToast(`Reset link sent to ${trimmed}.`);
    } catch (error) {
      if (mounted.current) showAppToast(AuthService.friendlyError(error), { isError: true });
    }
  }, [identifier, mounted, store]);

  // The server message wins over the rule message. A submit reaches the server only with both rule
  // messages null, so after a refused sign-in the user sees the server's text.
  return {
    identifier,
    password,
    busy,
    passwordHidden,
    identifierError: identifierServerError ?? identifierError,
    passwordError: passwordServerError ?? passwordError,
    // Clears just the server message, which was about the old text. A rule message remains until
    // submit runs the rules again.
    setIdentifier(v) {
      setIdentifierText(v);
      setIdentifierServerError(null);
    },
    setPassword(v) {
      setPasswordText(v);
      setPasswordServerError(null);
    },
    togglePassword: () => setPasswordHidden((h) => !h),
    submit,
    forgotPassword,
  };
}

/** The identifier and password fields, "Forgot password?" and the sign-in button. */
export function SignInFields({ form, rule }: { form: SignInForm; rule: IdentifierRule }) {
  // Selects the label, icon and keyboard hints only; the check itself belongs to the form. Pass
  // the same rule here and to useSignInForm, or the label will ask for something other than what
  // is checked.
  const email = rule === 'email';
  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void form.submit(); }} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <IconField
        label={email ? 'Email' : 'Email or username'}
        icon={email ? <AlternateEmailIcon /> : <PersonOutlinedIcon />}
        value={form.identifier}
        onChange={(e) => form.setIdentifier(e.target.value)}
        error={form.identifierError}
        autoComplete={email ? 'email' : 'username email'}
        onKeyDown={focusNextOnEnter}
        slotProps={{ htmlInput: { inputMode: email ? 'email' : 'text', enterKeyHint: 'next', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } }}
      />
      <PasswordField
        value={form.password}
        onChange={form.setPassword}
        hidden={form.passwordHidden}
        onToggle={form.togglePassword}
        error={form.passwordError}
        autoComplete="current-password"
        onDone={() => void form.submit()}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-6px' }}>
        <Button variant="text" disabled={form.busy} onClick={() => void form.forgotPassword()}>
          Forgot password?
        </Button>
      </Box>
      <BusyButton busy={form.busy} label="Sign in" busyLabel="Signing in..." icon={<LoginIcon />} onClick={() => void form.submit()} />
    </Box>
  );
}

// ---------- Registration ----------

export interface RegisterForm {
  name: string;
  email: string;
  phone: string;
  password: string;
  inviteCode: string;
  inviteOn: boolean;
  busy: boolean;
  passwordHidden: boolean;
  /**
   * A field without a message has no key, so an empty object means the last check found nothing
   * wrong.
   */
  errors: Partial<Record<'name' | 'email' | 'phone' | 'password' | 'inviteCode', string>>;
  set(field: 'name' | 'email' | 'phone' | 'password' | 'inviteCode', value: string): void;
  toggleInvite(): void;
  togglePassword(): void;
  submit(): Promise<void>;
}

export interface RegisterOptions {
  /** The phone number must be given (the landing form) or may stay empty. */
  phoneRequired: boolean;
  /**
   * Whether this page showed the terms and the user ticked them (unticked: no registration); null
   * when the page shows no terms. Either way the account records them as accepted.
   */
  termsAccepted: boolean | null;
  /** Log "user_registered" and "invite_code_redeemed". */
  logEvents: boolean;
}

/** The registration form's state and its action. */
export function useRegisterForm(options: RegisterOptions): RegisterForm {
  const store = useStore();
  const mounted = useMountedRef();
  // The keys match the field names in RegisterForm, because this object is spread into the
  // returned form and set() writes to it by field name.
  const [values, setValues] = useState({ name: '', email: '', phone: '', password: '', inviteCode: '' });
  const [inviteOn, setInviteOn] = useState(false);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<RegisterForm['errors']>({});

  // Registers the account, then redeems the invite code if one was given, then returns to the
  // first page. The dependency list names the single options instead of the object, so a page may
  // pass a new options literal on each render without giving submit a new identity.
  const submit = useCallback(async () => {
    // Built from scratch on each submit and stored whole, so messages of fields corrected since
    // the last try disappear.
    const found: RegisterForm['errors'] = {};
    const check = (field: keyof RegisterForm['errors'], message: string | null) => {
      if (message) found[field] = message;
    };
    check('name', rules.required(values.name));
    check('email', rules.email(values.email));
    if (options.phoneRequired) check('phone', rules.required(values.phone));
    check('password', rules.password(values.password));
    check('inviteCode', rules.inviteCode(inviteOn, values.inviteCode));
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Compared with false on purpose: null, for a page without terms, must pass. The check comes
    // after the field rules, so the toast appears only once the fields are in order.
    if (options.termsAccepted === false) {
      showAppToast('Please accept the Terms & Conditions to continue.');
      return;
    }
    setBusy(true);
    try {
      // The account exists once this resolves. What follows runs even if the page has closed
      // meanwhile, so the invite code is still redeemed; only the toasts and navigation depend on
      // the mounted ref.
      const profile = await store.get(authServiceProvider).register({
        name: values.name,
        email: values.email,
        password: values.password,
        phone: values.phone,
      });
      if (options.logEvents) trackAuthEvent(store, 'user_registered');
      if (inviteOn && values.inviteCode.trim() !== '') {
        // The form stays busy during this wait. It sits outside the inner try, so a failure of the
        // wait itself would reach the outer catch and not the invite message.
        await store.get(platformProvider).clock.delay(_INVITE_REDEEM_DELAY_MS);
        // A separate try, because a refused code must not be reported as a failed registration:
        // the account has already been created. After the toast the flow continues to popToFirst,
        // just as it does on success.
        try {
          await store.get(staffServiceProvider).redeemInvite({
            code: values.inviteCode,
            userDisplayName: profile.displayName,
            userEmail: profile.email,
            userId: profile.id,
          });
          if (options.logEvents) trackAuthEvent(store, 'invite_code_redeemed');
        } catch (error) {
          // Leaves the whole submit, skipping the toast and the navigation; the outer finally
          // still runs.
          if (!mounted.current) return;
          showAppToast(`Account created but invite code failed: ${withoutExceptionPrefix(error)}`);
        }
      }
      if (mounted.current) appNavigator.popToFirst();
    } catch (error) {
      if (mounted.current) showAppToast(AuthService.friendlyError(error), { isError: true });
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [inviteOn, mounted, options.logEvents, options.phoneRequired, options.termsAccepted, store, values]);

  return {
    ...values,
    inviteOn,
    busy,
    passwordHidden,
    errors,
    // The updater form builds on the latest values, so two fields set in quick succession, as when
    // a browser autofills the form, do not overwrite each other.
    set(field, value) {
      // Rule messages come from the last submit and stay until the next one.
      setValues((v) => ({ ...v, [field]: value }));
    },
    // Leaves the typed code in place, so switching off and on again brings it back. While off, it
    // is neither checked nor redeemed.
    toggleInvite: () => setInviteOn((on) => !on),
    togglePassword: () => setPasswordHidden((h) => !h),
    submit,
  };
}

/** The registration fields, the invite part, `beforeButton` (the terms row) and the button. */
export function RegistrationFields({ form, phoneOptional, beforeButton }: { form: RegisterForm; phoneOptional: boolean; beforeButton?: ReactNode }) {
  // phoneOptional changes the label only; whether an empty phone is refused depends on
  // phoneRequired in the hook's options. A page has to pass opposite values for the two to keep
  // label and check in agreement.
  const colors = useAppColors();
  const noCorrect = { htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } };
  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void form.submit(); }} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <IconField
        label="Full name"
        icon={<PersonOutlinedIcon />}
        value={form.name}
        onChange={(e) => form.set('name', e.target.value)}
        error={form.errors.name}
        autoComplete="name"
        onKeyDown={focusNextOnEnter}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <IconField
        label="Email"
        icon={<AlternateEmailIcon />}
        value={form.email}
        onChange={(e) => form.set('email', e.target.value)}
        error={form.errors.email}
        autoComplete="email"
        onKeyDown={focusNextOnEnter}
        slotProps={{ htmlInput: { ...noCorrect.htmlInput, inputMode: 'email' } }}
      />
      <IconField
        label={phoneOptional ? 'Phone number (optional)' : 'Phone number'}
        icon={<PhoneIcon />}
        type="tel"
        placeholder={PHONE_HINT}
        value={form.phone}
        onChange={(e) => form.set('phone', e.target.value)}
        error={form.errors.phone}
        autoComplete="tel"
        onKeyDown={focusNextOnEnter}
      />
      <PasswordField
        value={form.password}
        onChange={(v) => form.set('password', v)}
        hidden={form.passwordHidden}
        onToggle={form.togglePassword}
        error={form.errors.password ?? null}
        autoComplete="new-password"
      />
      <InviteCodeToggle on={form.inviteOn} onTap={form.toggleInvite} />
      {form.inviteOn && (
        <>
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>You will join their shop as staff. Owners should leave this off.</Box>
          <IconField
            label="Invite code"
            icon={<KeyIcon />}
            placeholder={INVITE_CODE_HINT}
            value={form.inviteCode}
            onChange={(e) => form.set('inviteCode', e.target.value)}
            error={form.errors.inviteCode}
            slotProps={{ htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false } }}
          />
        </>
      )}
      {beforeButton}
      <BusyButton busy={form.busy} label="Create account" busyLabel="Creating account..." icon={<PersonAddIcon />} onClick={() => void form.submit()} />
    </Box>
  );
}
