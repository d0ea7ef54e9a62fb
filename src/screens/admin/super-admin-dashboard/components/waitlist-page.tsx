// "Requesting access": the access requests from the public landing page, with a few counts.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CategoryIcon from '@mui/icons-material/Category';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LanguageIcon from '@mui/icons-material/Language';
import MarkEmailUnreadIcon from '@mui/icons-material/MarkEmailUnread';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { formatDateTime } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import { localDayRange } from '../../../../logic/local-day';
import { WAITLIST_STATUS_CONTACTED, WAITLIST_STATUS_CONVERTED, WAITLIST_STATUS_NEW, type WaitlistEntry } from '../../../../models/waitlist-entry';
import { errorText } from '../../../../models/errors';
import { waitlistProvider } from '../../../../providers/console-providers';
import { LoadingWidget } from '../../../../widgets/loading-widget';
import { useClock } from '../../../../widgets/use-clock';
import { AdminScroll, AdminStatusBadge, AvatarLetter, ErrorPanel, InfoPill, MetricGrid, Panel, ReadOnlyChip, SectionHeading, type BadgeType } from './admin-kit';

/** The badge kind of a request's status. */
export function waitlistStatusBadge(status: string): BadgeType {
  // Only these two statuses have a kind of their own; a new request and any status string not
  // matched here fall through to neutral, so an unfamiliar value still draws a badge.
  if (status === WAITLIST_STATUS_CONVERTED) return 'success';
  if (status === WAITLIST_STATUS_CONTACTED) return 'info';
  return 'neutral';
}

/**
 * The counts overlap and don't add up to the total: one entry can be new, created today and have a
 * phone, and is then counted in all three.
 */
export interface WaitlistCounts {
  readonly total: number;
  readonly today: number;
  readonly uncontacted: number;
  readonly withPhone: number;
  readonly withBusinessType: number;
}

/** The page's counts over the loaded entries; "today" is the device-local day of `now`. */
export function waitlistCounts(entries: readonly WaitlistEntry[], now: Date): WaitlistCounts {
  // The bounds are taken once, before the loop, so all entries are measured against the same day
  // even if the real time passes midnight.
  const { start, end } = localDayRange(now);
  let today = 0;
  let uncontacted = 0;
  let withPhone = 0;
  let withBusinessType = 0;
  for (const e of entries) {
    // The range is half open: a time equal to start counts, one equal to end belongs to the next
    // day. An entry without a creation time is left out of today but stays in the total.
    if (e.createdAt && e.createdAt >= start && e.createdAt < end) today++;
    if (e.status === WAITLIST_STATUS_NEW) uncontacted++;
    // An empty string is how a missing phone or business type is recognised, so these two counts
    // depend on the model giving '' and not null for an absent value.
    if (e.phone !== '') withPhone++;
    if (e.businessType !== '') withBusinessType++;
  }
  // Example: a new entry from today with a phone, a contacted one without a date but with a
  // business type, and a new one from last month with neither give total 3, today 1, uncontacted
  // 2, withPhone 1, withBusinessType 1.
  return { total: entries.length, today, uncontacted, withPhone, withBusinessType };
}

export function WaitlistPage() {
  const value = useAtomValue(waitlistProvider);
  // Read before the early returns below, since hooks must run in the same order on every render.
  // The day is judged at render time, so the count for today moves on when the page is next drawn.
  const now = useClock().now();
  if (value.state === 'loading') return <LoadingWidget />;
  if (value.state === 'hasError') return <ErrorPanel message={errorText(value.error)} />;
  // Past the two returns above the value is narrowed to its loaded form, so data can be read
  // without a check.
  const entries = value.data;
  const counts = waitlistCounts(entries, now);
  return (
    <AdminScroll>
      <SectionHeading title="Requesting Access" subtitle="People who joined from the Kalvento public landing page." />
      <MetricGrid
        cards={[
          { icon: <HowToRegIcon />, label: 'Total signups', value: String(counts.total), accent: AppColors.brandGold, badge: counts.today > 0 ? `+${counts.today} today` : '' },
          { icon: <MarkEmailUnreadIcon />, label: 'Not yet contacted', value: String(counts.uncontacted), accent: AppColors.warningOrange, caption: 'Status = new' },
          { icon: <PhoneIcon />, label: 'With phone', value: String(counts.withPhone), accent: '#5067A5', caption: 'WhatsApp contactable' },
          { icon: <CategoryIcon />, label: 'With business type', value: String(counts.withBusinessType), accent: AppColors.brandGold, caption: 'Segment data available' },
        ]}
      />
      <Panel title="Access requests" corner={<ReadOnlyChip text={`${entries.length} entries`} />}>
        {entries.length === 0 ? <Typography>No signups yet.</Typography> : entries.map((entry, index) => <WaitlistRow key={entry.id} entry={entry} first={index === 0} />)}
      </Panel>
    </AdminScroll>
  );
}

/**
 * The row for the first entry has no top border, so lines stand only between rows: three entries
 * show two lines.
 */
function WaitlistRow({ entry, first }: { entry: WaitlistEntry; first: boolean }) {
  const colors = useAppColors();
  // Using || makes an empty name fall back as well as a missing one. The avatar and the heading
  // share this result, so the letter agrees with the name shown.
  const name = entry.name || 'Unnamed signup';
  return (
    <Box data-waitlist-row={entry.id} sx={{ display: 'flex', gap: 1.5, py: 1.25, borderTop: first ? 'none' : `1px solid ${colors.border}` }}>
      <AvatarLetter name={name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
          <AdminStatusBadge text={entry.status} type={waitlistStatusBadge(entry.status)} />
          <InfoPill label="Type" value={entry.businessType || 'Not specified'} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 0.5 }}>
          <ContactLine icon={<EmailOutlinedIcon fontSize="inherit" />} text={entry.email || 'No email'} />
          <ContactLine icon={<PhoneOutlinedIcon fontSize="inherit" />} text={entry.phone || 'No phone'} />
          <ContactLine icon={<AccessTimeIcon fontSize="inherit" />} text={entry.createdAt ? formatDateTime(entry.createdAt) : 'Unknown date'} />
          <ContactLine icon={<LanguageIcon fontSize="inherit" />} text={entry.source || 'Landing page'} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The icon is hidden from assistive technology because the text carries the meaning. The text may
 * break at any character, which keeps a long email address within the 320 pixel limit, and it
 * stays selectable for copying.
 */
function ContactLine({ icon, text }: { icon: ReactNode; text: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, maxWidth: 320, fontSize: 13, color: colors.textSecondary }}>
      <Box component="span" aria-hidden sx={{ display: 'inline-flex' }}>
        {icon}
      </Box>
      <Box component="span" sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>
        {text}
      </Box>
    </Box>
  );
}
