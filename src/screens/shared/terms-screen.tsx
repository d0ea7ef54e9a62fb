// The terms and conditions page (route "/shared/terms").
import { HelpPageFrame } from '../../widgets/help-page-frame';
import { TermsContent } from '../../widgets/terms-content';

export function TermsScreen() {
  return (
    <HelpPageFrame title="Terms & Conditions">
      <TermsContent />
    </HelpPageFrame>
  );
}
