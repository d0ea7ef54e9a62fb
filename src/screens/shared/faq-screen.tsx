// The questions and answers page (route "/shared/faq"): a fixed catalogue grouped by topic, each
// question an expandable tile, at most one answer open at a time.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { SUPPORT_EMAIL } from '../../config/deployment-settings';
import { useAppColors } from '../../config/theme-accessors';
import { HelpPageFrame } from '../../widgets/help-page-frame';

/**
 * One entry of the catalogue, shown as plain text without markup.
 */
interface FaqItem {
  /**
   * Serves as grouping key, section label and heading. Entries are matched by the exact string, so
   * a different spelling or capital letter would start a section of its own.
   */
  readonly category: string;
  /**
   * Also the React key of the tile, so it has to be unique within its category.
   */
  readonly question: string;
  readonly answer: string;
}

/**
 * Each call makes a new frozen object. The page later finds an item's position by object identity,
 * so even two entries with equal text would keep separate positions.
 */
const _item = (category: string, question: string, answer: string): FaqItem => Object.freeze({ category, question, answer });

/**
 * The order carries meaning: a category's first entry fixes where its section stands, and an
 * entry's index is the position that identifies its tile. An entry added at the end under 'Getting
 * started' would still appear in the first section, as its last tile, with position 19. The test
 * expects 19 tiles and the seven headings in this order, so adding or removing entries means
 * updating it.
 */
const _items: readonly FaqItem[] = Object.freeze([
  _item(
    'Getting started',
    'How do I create my first business?',
    'After you create your account, the business setup wizard asks for your business name, business type, location and the payment methods you accept. Your first business is created automatically along the way.',
  ),
  _item(
    'Getting started',
    'How do I add a shop or branch?',
    'On your business detail page, tap "Add Shop", give the shop a name and choose its mode: products, services or both. Each shop keeps its own stock and sales.',
  ),
  _item(
    'Getting started',
    'Can I manage multiple businesses in one account?',
    'Yes. Use the "+" button or the "Add Business" option on the home screen to create more businesses, and switch between them from the home screen at any time.',
  ),
  _item(
    'Staff & access',
    'How do I invite staff members?',
    'On the staff management page of the shop (or business), generate an invite code and share the 8-character code. The staff member creates a Kalvento account and enters the code during registration or from their profile to join the shop.',
  ),
  _item(
    'Staff & access',
    'What can staff members see and do?',
    'Staff record sales, see the products assigned to their shop and do only the stock actions you grant them (Add Stock, Adjust Stock, Transfer Stock, Stock Take). They cannot see financial reports, customer balances, expenses or other business-level data.',
  ),
  _item(
    'Staff & access',
    "How do I change a staff member's permissions?",
    "Open the staff management screen, tap on the staff member's name, and toggle the permissions you want to grant or revoke. Changes take effect immediately.",
  ),
  _item(
    'Stock & products',
    'How do I add products to my shop?',
    'From your shop, tap "Add Product" and set the name, selling price, cost price and starting stock. Give a product a low-stock threshold and you will be alerted when its stock falls below it.',
  ),
  _item(
    'Stock & products',
    'What is a Stock Take?',
    "A Stock Take is a physical count of everything in your shop. The counted quantities are submitted, and once the owner reviews and approves the count, the stock levels are set to it.",
  ),
  _item(
    'Stock & products',
    'What happens when a product goes out of stock?',
    'When stock reaches zero you get a push notification and the product is highlighted in the stock view. You can still record a sale of it, with a warning before you confirm.',
  ),
  _item(
    'Sales & payments',
    'What payment methods are supported?',
    'Cash, M-Pesa, Card and Credit (deferred payment) at checkout. Each business chooses its methods during setup, and one sale can be split across several methods.',
  ),
  _item(
    'Sales & payments',
    'Can I issue a refund for a sale?',
    'Yes. Open the sale from Sale History and tap "Refund". You can refund the whole amount or part of it, and refunded stock goes back into inventory automatically.',
  ),
  _item(
    'Sales & payments',
    'How does credit (debt) tracking work?',
    "A sale on credit is recorded against the customer's balance. The Customers screen lists outstanding balances and records payments when customers pay back.",
  ),
  _item(
    'Reports & exports',
    'How do I export my sales data?',
    "From Sale History or the Reports screen, tap the export icon. An Excel (.xlsx) spreadsheet of the chosen date range is produced and saved to your device's downloads.",
  ),
  _item(
    'Reports & exports',
    'What does the Daily Summary show?',
    "Each day's total sales by payment method (Cash, M-Pesa, Card, Credit), the number of transactions and the average sale value, to help you reconcile the day's cash.",
  ),
  _item(
    'Account & security',
    'How do I reset my password?',
    'On the login screen, tap "Forgot password?" and enter your e-mail address; a reset link arrives in your inbox. If you signed up with a username, use the e-mail address registered with it.',
  ),
  _item(
    'Account & security',
    'Can I delete my account?',
    'Yes. At the bottom of Settings, "Delete Account" removes your profile and all business data permanently. This cannot be undone, so export your reports first.',
  ),
  _item(
    'Account & security',
    'Is my data secure?',
    'Your data is stored on Google Firebase, encrypted at rest and in transit. Access is protected by Firebase Authentication and strict security rules, so each user sees only their own business data, and Kalvento staff cannot access individual business records.',
  ),
  _item(
    'Technical',
    'Does Kalvento work offline?',
    'Basic features such as viewing recent products are available offline. However, recording sales, updating stock, and viewing reports require an internet connection to sync with the server.',
  ),
  _item(
    'Technical',
    'Which devices does Kalvento support?',
    'Kalvento is available on Android (primary), iOS, web browser, and Windows desktop. The same account works across all your devices simultaneously.',
  ),
]);

/** The items by category; categories in order of first appearance, items in list order. */
function _grouped(items: readonly FaqItem[]): [string, FaqItem[]][] {
  // A Map iterates its keys in insertion order, which is what keeps the categories in order of
  // first appearance.
  const groups = new Map<string, FaqItem[]>();
  // Entries of one category need not stand next to each other; a later one still joins the group
  // opened earlier.
  for (const item of items) {
    const list = groups.get(item.category);
    // Appends to the array already held by the map, so no second set is needed and the category
    // keeps its place.
    if (list) list.push(item);
    else groups.set(item.category, [item]);
  }
  // Turned into an array so that the page can map over it. The first pair is 'Getting started'
  // with its three items; an empty list gives no pairs.
  return [...groups.entries()];
}

/**
 * Keeps no state of its own. It works out whether it is open by comparing its position with the
 * one FaqScreen holds, and a click only reports that position back. The tile that was open before
 * therefore closes in the same render in which another opens.
 */
function FaqTile({
  item,
  position,
  openPosition,
  onToggle,
  divider,
}: {
  item: FaqItem;
  /**
   * The index in the whole catalogue, not within the card. The first 'Technical' question has 17,
   * since 17 entries precede it.
   */
  position: number;
  /**
   * Null when all answers are closed.
   */
  openPosition: number | null;
  /**
   * Called for opening and closing alike; the parent decides which of the two it is.
   */
  onToggle: (position: number) => void;
  /**
   * False for the last tile of a card, where the card's own border already closes the list.
   */
  divider: boolean;
}) {
  const colors = useAppColors();
  // Strict comparison keeps position 0, the first question, distinct from null, so it is not taken
  // for open when nothing is.
  const open = openPosition === position;
  // The capital letter is required: JSX treats a lower-case name as an HTML element instead of a
  // component held in a variable.
  const Arrow = open ? KeyboardArrowUpIcon : KeyboardArrowDownIcon;
  // The answer is mounted only while the tile is open, so a closed answer is absent from the
  // document and cannot be found by a text search of the page. aria-expanded tells assistive
  // technology the same state that the arrow shows.
  return (
    <Box data-testid="faq-tile">
      <ButtonBase
        onClick={() => onToggle(position)}
        aria-expanded={open}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '8px', p: '14px 12px 14px 16px', textAlign: 'left' }}
      >
        <Box component="span" sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>
          {item.question}
        </Box>
        <Arrow data-testid={open ? 'arrow-up' : 'arrow-down'} sx={{ fontSize: 20, color: colors.textSecondary }} />
      </ButtonBase>
      {open && (
        <Box sx={{ backgroundColor: colors.surface, px: '16px', pb: '16px' }}>
          <Box component="p" sx={{ m: 0, fontSize: 13.5, color: colors.textSecondary, lineHeight: 1.55 }}>
            {item.answer}
          </Box>
        </Box>
      )}
      {divider && <Box role="separator" sx={{ height: '1px', backgroundColor: colors.border }} />}
    </Box>
  );
}

/**
 * Owns the open position for all cards and draws one section per category. The groups are built
 * again on each render, including each toggle, but they hold the same item objects as the
 * catalogue, so looking up their positions keeps working.
 */
export function FaqScreen() {
  const colors = useAppColors();
  // A single position instead of a flag per tile makes two open answers impossible, across cards
  // as well as within one. It starts as null, with all answers closed.
  const [openPosition, setOpenPosition] = useState<number | null>(null);
  // Clicking the open question closes it; clicking another moves the position there. In the test,
  // the staff question (4) and then the credit question (11) take the state from null to 4 to 11,
  // and a second click on the credit question returns it to null. The updater form works from the
  // latest state even if clicks are batched.
  const toggle = (position: number) => setOpenPosition((open) => (open === position ? null : position));
  // Each tile gets its index in the catalogue, because the index within a card restarts at 0 and
  // would open one tile in several cards at once. The in-card index serves only the divider: in a
  // card of three, tiles 0 and 1 have one and tile 2 does not. The heading is upper-cased for
  // display while the section's label keeps the normal spelling. The card hides its overflow so
  // that an open answer's background stays within the rounded corners.
  return (
    <HelpPageFrame title="Frequently Asked Questions">
      <Box sx={{ p: '16px', maxWidth: 760, mx: 'auto' }}>
        <Box component="p" sx={{ mt: 0, color: colors.textSecondary }}>
          Find answers to common questions about Kalvento.
        </Box>
        {_grouped(_items).map(([category, items]) => (
          <Box component="section" key={category} aria-label={category} sx={{ mt: '20px' }}>
            <Box component="h2" sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.8, color: colors.goldText, m: '0 0 8px' }}>
              {category.toUpperCase()}
            </Box>
            <Box sx={{ backgroundColor: colors.card, border: `1px solid ${colors.border}`, borderRadius: '16px', overflow: 'hidden' }}>
              {items.map((item, i) => (
                <FaqTile
                  key={item.question}
                  item={item}
                  position={_items.indexOf(item)}
                  openPosition={openPosition}
                  onToggle={toggle}
                  divider={i < items.length - 1}
                />
              ))}
            </Box>
          </Box>
        ))}
        <Box sx={{ mt: '28px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', textAlign: 'center' }}>
          <HelpOutlineRoundedIcon sx={{ color: colors.textSecondary }} />
          <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>Still have questions?</Box>
          <Box sx={{ color: colors.textSecondary }}>{`Reach us at ${SUPPORT_EMAIL}`}</Box>
        </Box>
      </Box>
    </HelpPageFrame>
  );
}
