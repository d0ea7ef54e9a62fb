// The terms and conditions text: shown by the terms page and by the gate's terms acceptance page.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { SUPPORT_EMAIL } from '../config/deployment-settings';
import { useAppColors } from '../config/theme-accessors';

/**
 * Takes its colour as a prop, like the other two pieces below, so the theme is read once in
 * TermsContent and not again for every heading.
 */
function Heading({ text, color }: { text: string; color: string }) {
  return (
    <Box component="h2" sx={{ fontSize: 15, fontWeight: 800, color, mt: '20px', mb: '6px' }}>
      {text}
    </Box>
  );
}

/**
 * Without a label no label box is drawn. `pre-line` turns each "\n" of the body into a line break:
 * the privacy text's "\n\n" leaves a blank line between its two paragraphs, and the contact text's
 * "\n" puts the address on its own line. The body sits inside a `p`, so it must be text or inline
 * content; lists go through BulletList instead.
 */
function Section({ label, body, labelColor, bodyColor }: { label?: string; body: ReactNode; labelColor: string; bodyColor: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mb: '4px' }}>
      {label && <Box sx={{ fontSize: 12, fontWeight: 600, color: labelColor, mb: '4px' }}>{label}</Box>}
      <Box component="p" sx={{ m: 0, fontSize: 13.5, color: bodyColor, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
        {body}
      </Box>
    </Box>
  );
}

/**
 * Each item's text is also its React key, so the items of one list must differ. The bullet is
 * drawn by hand in its own flex column, which keeps the wrapped lines of a long item aligned with
 * its first word and not under the bullet. `pre` preserves the space after the bullet, and
 * `aria-hidden` keeps the character from being read out.
 */
function BulletList({ items, color }: { items: readonly string[]; color: string }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mb: '4px' }}>
      {items.map((item) => (
        <Box component="li" key={item} sx={{ display: 'flex', alignItems: 'flex-start', fontSize: 13.5, color, lineHeight: 1.6, mb: '6px' }}>
          <Box component="span" aria-hidden sx={{ whiteSpace: 'pre', flexShrink: 0 }}>
            {'• '}
          </Box>
          <span>{item}</span>
        </Box>
      ))}
    </Box>
  );
}

/** The scrolling terms text. */
export function TermsContent() {
  const colors = useAppColors();
  // The number is written at each call and not counted, so inserting or removing a section means
  // renumbering the ones after it. For example, `head(5, 'Data & Privacy')` shows "5. Data &
  // Privacy".
  const head = (n: number, title: string) => <Heading text={`${n}. ${title}`} color={colors.textPrimary} />;
  // The label comes last because it is optional, though it is drawn above the body. The opening
  // call passes one, the "Last updated" line, which is plain text to be edited by hand together
  // with the terms.
  const section = (body: ReactNode, label?: string) => (
    <Section label={label} body={body} labelColor={colors.textPrimary} bodyColor={colors.textSecondary} />
  );
  // Used alone under a heading, as in section 3, or after a `section` that introduces the list, as
  // in section 4.
  const bullets = (items: string[]) => <BulletList items={items} color={colors.textSecondary} />;
  // The box scrolls its own content, which takes effect when the parent limits its height; in a
  // parent that grows with its content, the text is laid out in full and the surrounding page has
  // to scroll.
  return (
    <Box data-testid="terms-content" sx={{ overflowY: 'auto', p: '12px 20px 40px' }}>
      {section(
        'Please read these Terms and Conditions ("Terms") carefully before using Kalvento ("the App"). By creating an account or continuing to use the App, you agree to be bound by these Terms.',
        'Last updated: June 2025',
      )}
      {head(1, 'Who We Are')}
      {section(
        `Kalvento is a business management application developed and operated in Kenya. The App helps small and medium businesses track sales, stock, staff, and finances. Our registered contact email is ${SUPPORT_EMAIL}.`,
      )}
      {head(2, 'Eligibility')}
      {section(
        'You must be at least 18 years old and legally able to form a binding contract under Kenyan law to use the App. By registering, you confirm that the information you provide is accurate and belongs to you or the business you are authorised to manage.',
      )}
      {head(3, 'Your Account')}
      {bullets([
        'You are responsible for keeping your login credentials confidential.',
        'You must notify us immediately if you suspect unauthorised access to your account.',
        'Each account is for a single individual. Do not share your credentials with others; instead, use the staff invite feature to grant access.',
        'We reserve the right to suspend or terminate accounts that violate these Terms.',
      ])}
      {head(4, 'Use of the App')}
      {section('You agree to use Kalvento only for lawful business purposes. You must not:')}
      {bullets([
        'Use the App to record fraudulent or fictitious transactions.',
        'Attempt to reverse-engineer, copy, or resell any part of the App.',
        'Upload content that is illegal, defamatory, or infringes third-party rights.',
        'Use automated tools to scrape or extract data from the App without our consent.',
      ])}
      {head(5, 'Data & Privacy')}
      {section(
        "We collect and process only the data necessary to provide the App's features. Your business data — products, sales, staff, expenses — belongs to you. We do not sell your data to third parties. All data is stored securely on Google Firebase infrastructure in line with Google's data protection standards.\n\nBy using the App you consent to the collection of analytics data (such as screen views and feature usage) to help us improve the product. This data is anonymised and linked to your account ID, not your personal identity.",
      )}
      {head(6, 'Intellectual Property')}
      {section(
        'The Kalvento name, logo, app design, and underlying software are our intellectual property. These Terms do not grant you any ownership rights. Your business data remains yours at all times.',
      )}
      {head(7, 'Limitation of Liability')}
      {section(
        'The App is provided "as is", without any warranty that it will be free of errors or interruptions. To the fullest extent permitted by Kenyan law, we are not liable for any indirect, incidental, or consequential loss arising from your use of the App, including loss of business data or profits.',
      )}
      {head(8, 'Changes to These Terms')}
      {section(
        'We may update these Terms from time to time. When we make material changes, we will notify you via a prompt in the App and require you to accept the updated Terms before continuing. Continued use after acceptance constitutes agreement to the revised Terms.',
      )}
      {head(9, 'Governing Law')}
      {section(
        'These Terms are governed by the laws of the Republic of Kenya. Any disputes shall be resolved through negotiation in good faith and, if unresolved, through the courts of Kenya.',
      )}
      {head(10, 'Contact')}
      {section(`For questions, concerns, or data requests, contact us at:\n${SUPPORT_EMAIL}`)}
    </Box>
  );
}
