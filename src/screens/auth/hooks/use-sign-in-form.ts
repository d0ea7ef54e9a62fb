// The sign-in form's state and its two actions: sign in, and send a password reset link.
import { useState } from 'react';
import { useStore } from 'jotai';
import { AppLog } from '../../../debug/app-log';
import { AuthError } from '../../../models/port-errors';
import { authServiceProvider } from '../../../providers/service-providers';
import { friendlyAuthError } from '../../../logic/auth-error-text';
import { showAppToast } from '../../../utils/app-toast';
import { appNavigator } from '../../../widgets/app-navigator';
import { useAction } from '../../../widgets/use-action';
import { trackAuthEvent } from '../auth-analytics';
import { rules, type IdentifierRule } from '../field-rules';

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
  const store = useStore();
  const [identifier, setIdentifierText] = useState('');
  const [password, setPasswordText] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [identifierError, setIdentifierError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // What the server said about a field; it stays until that field is edited. Rule messages
  // come from the last submit and stay until the next one.
  const [identifierServerError, setIdentifierServerError] = useState<string | null>(null);
  const [passwordServerError, setPasswordServerError] = useState<string | null>(null);

  const signIn = useAction(
    async () => {
      if (checkpoints) void AppLog.write('login screen: signing in');
      await store.get(authServiceProvider).login(identifier, password);
      if (checkpoints) void AppLog.write('login screen: signed in');
    },
    {
      errorText: friendlyAuthError,
      onSuccess: () => {
        trackAuthEvent(store, 'login_successful');
        appNavigator.popToFirst();
      },
      onError: (error) => {
        const code = error instanceof AuthError ? error.code : null;
        if (code === 'invalid-email') {
          setIdentifierServerError(friendlyAuthError(error));
          return true;
        }
        if (code !== null && _WRONG_CREDENTIAL_CODES.has(code)) {
          setIdentifierServerError('Email or password is incorrect.');
          setPasswordServerError('Email or password is incorrect.');
          return true;
        }
        return false;
      },
    },
  );

  const sendReset = useAction((email: string) => store.get(authServiceProvider).sendPasswordReset(email).then(() => email), {
    errorText: friendlyAuthError,
    onSuccess: (email) => showAppToast(`Reset link sent to ${email}.`),
  });

  const submit = async () => {
    const idMessage = rules[rule](identifier);
    const pwMessage = rules.password(password);
    setIdentifierError(idMessage);
    setPasswordError(pwMessage);
    setIdentifierServerError(null);
    setPasswordServerError(null);
    if (idMessage || pwMessage) return;
    await signIn.run();
  };

  const forgotPassword = async () => {
    const trimmed = identifier.trim();
    if (trimmed === '') {
      showAppToast('Enter your email above first.');
      return;
    }
    await sendReset.run(trimmed);
  };

  return {
    identifier,
    password,
    busy: signIn.busy,
    passwordHidden,
    identifierError: identifierServerError ?? identifierError,
    passwordError: passwordServerError ?? passwordError,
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
