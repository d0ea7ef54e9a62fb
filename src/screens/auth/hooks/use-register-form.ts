// The registration form's state and its action: create the account, then redeem the invite code.
import { useState } from 'react';
import { useStore } from 'jotai';
import { registrationServiceProvider } from '../../../providers/service-providers';
import { friendlyAuthError } from '../../../logic/auth-error-text';
import { showAppToast } from '../../../utils/app-toast';
import { appNavigator } from '../../../widgets/app-navigator';
import { useAction } from '../../../widgets/use-action';
import { trackAuthEvent } from '../auth-analytics';
import { rules, withoutExceptionPrefix } from '../field-rules';

type RegisterField = 'name' | 'email' | 'phone' | 'password' | 'inviteCode';

export interface RegisterForm {
  name: string;
  email: string;
  phone: string;
  password: string;
  inviteCode: string;
  inviteOn: boolean;
  busy: boolean;
  passwordHidden: boolean;
  errors: Partial<Record<RegisterField, string>>;
  set(field: RegisterField, value: string): void;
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
  const [values, setValues] = useState({ name: '', email: '', phone: '', password: '', inviteCode: '' });
  const [inviteOn, setInviteOn] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<RegisterForm['errors']>({});

  const register = useAction(
    async () => {
      const outcome = await store.get(registrationServiceProvider).registerWithInvite({
        name: values.name,
        email: values.email,
        password: values.password,
        phone: values.phone,
        inviteCode: inviteOn ? values.inviteCode : null,
        onAccountCreated: () => {
          if (options.logEvents) trackAuthEvent(store, 'user_registered');
        },
      });
      if (outcome.invite.kind === 'redeemed' && options.logEvents) trackAuthEvent(store, 'invite_code_redeemed');
      return outcome;
    },
    {
      errorText: friendlyAuthError,
      onSuccess: ({ invite }) => {
        if (invite.kind === 'failed') showAppToast(`Account created but invite code failed: ${withoutExceptionPrefix(invite.error)}`);
        appNavigator.popToFirst();
      },
    },
  );

  const submit = async () => {
    const found: RegisterForm['errors'] = {};
    const check = (field: RegisterField, message: string | null) => {
      if (message) found[field] = message;
    };
    check('name', rules.required(values.name));
    check('email', rules.email(values.email));
    if (options.phoneRequired) check('phone', rules.required(values.phone));
    check('password', rules.password(values.password));
    check('inviteCode', rules.inviteCode(inviteOn, values.inviteCode));
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (options.termsAccepted === false) {
      showAppToast('Please accept the Terms & Conditions to continue.');
      return;
    }
    await register.run();
  };

  return {
    ...values,
    inviteOn,
    busy: register.busy,
    passwordHidden,
    errors,
    set(field, value) {
      // Rule messages come from the last submit and stay until the next one.
      setValues((v) => ({ ...v, [field]: value }));
    },
    toggleInvite: () => setInviteOn((on) => !on),
    togglePassword: () => setPasswordHidden((h) => !h),
    submit,
  };
}
