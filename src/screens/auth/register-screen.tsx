// The stand-alone registration page (route "/register"), with the terms consent.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import { AppColors, MIN_TOUCH_TARGET } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { PremiumAuthScaffold } from '../../widgets/auth-layout';
import { pushRoute } from '../../widgets/route-navigation';
import { RegistrationFields } from './components/registration-fields';
import { useRegisterForm } from './hooks/use-register-form';

/**
 * The consent state lives in the page, because the page draws the checkbox row while the form hook
 * has to know the answer.
 */
export function RegisterScreen() {
  const colors = useAppColors();
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Runs on every render, so the hook receives the current tick each time. A boolean here means
  // the page asks for consent itself, where the landing sheet passes null. The phone setting must
  // agree with phoneOptional on the fields below.
  const form = useRegisterForm({ phoneRequired: false, termsAccepted, logEvents: true });
  // The whole row toggles the consent, which gives a larger target than the box. The checkbox
  // therefore stops its own click from reaching the row: otherwise one tap would set the value
  // through onChange and flip it back through the row.
  const terms = (
    <Box
      onClick={() => setTermsAccepted((t) => !t)}
      sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', fontSize: 14, color: colors.textPrimary }}
    >
      <Checkbox
        checked={termsAccepted}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => setTermsAccepted(e.target.checked === true)}
        slotProps={{ input: { 'aria-label': 'I have read and agree to the Terms & Conditions' } }}
        sx={{ color: colors.border, '&.Mui-checked': { color: AppColors.brandGold } }}
      />
      <span>
        I have read and agree to the{' '}
        <Link
          component="button"
          type="button"
          onClick={(e) => {
            // Without this the click would also reach the row, and opening the terms would change
            // the consent.
            e.stopPropagation();
            void pushRoute('/shared/terms');
          }}
          sx={{ color: colors.goldText, fontWeight: 700, textDecoration: 'underline', verticalAlign: 'middle', fontSize: 'inherit', minHeight: MIN_TOUCH_TARGET }}
        >
          Terms & Conditions
        </Link>
      </span>
    </Box>
  );
  // The consent row is handed to the fields as an element, so the fields component places it while
  // this page keeps its state.
  return (
    <PremiumAuthScaffold title="Create your account" subtitle="Owners can set up a business after sign-up. Staff can join with an invite code." showBack>
      <RegistrationFields form={form} phoneOptional beforeButton={terms} />
    </PremiumAuthScaffold>
  );
}
