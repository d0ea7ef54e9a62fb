// Page guides: a short numbered how-to dialog per page, shown once by itself to new accounts and
// at any time from the page header's help button.
import { useEffect, useRef, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AppColors } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';
import { platformProvider, type Platform } from '../providers/platform-provider';
import { appNavigator } from './app-navigator';

/** A page's guide; each page that has one declares it as a constant. */
export interface PageGuide {
  readonly id: string;
  readonly title: string;
  readonly intro: string;
  readonly steps: readonly string[];
}

/** Accounts at most this old see a page's guide once by themselves. */
export const PAGE_GUIDE_NEW_ACCOUNT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

const _GUIDE_MAX_WIDTH = 440;

/** The device preference that marks a guide as shown by itself for a user ("local" when signed out). */
export function pageGuideSeenKey(userId: string | null, guideId: string): string {
  return `page_guide_seen_${userId ?? 'local'}_${guideId}`;
}

function PageGuideDialog({ guide }: { guide: PageGuide }) {
  const colors = useAppColors();
  const close = () => appNavigator.pop();
  return (
    <Dialog open onClose={close} aria-labelledby="page-guide-title">
      <DialogTitle id="page-guide-title">{guide.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: _GUIDE_MAX_WIDTH }}>
          <Box component="p" sx={{ m: 0, color: colors.textSecondary, lineHeight: 1.35 }}>
            {guide.intro}
          </Box>
          <Box sx={{ height: 16 }} />
          <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {guide.steps.map((step, i) => (
              <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', mb: '12px' }}>
                <Box
                  sx={{
                    width: 26,
                    height: 26,
                    borderRadius: '50%',
                    flexShrink: 0,
                    backgroundColor: '#F5E8CC',
                    color: AppColors.nearBlack,
                    fontWeight: 800,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {i + 1}
                </Box>
                <Box sx={{ lineHeight: 1.35 }}>{step}</Box>
              </Box>
            ))}
          </Box>
          <Box sx={{ fontSize: 12, color: colors.textSecondary }}>You can reopen this guide from the help icon on this page.</Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ width: 'auto' }}>
          Got it
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the guide's dialog; resolves when it is closed. */
export async function showPageGuide(guide: PageGuide): Promise<void> {
  await appNavigator.push(<PageGuideDialog guide={guide} />, { opaque: false });
}

/** Whether the guide should open by itself now; marks it as seen before saying yes. */
async function _claimAutoShow(platform: Platform, guide: PageGuide, isMounted: () => boolean): Promise<boolean> {
  const user = platform.auth.currentUser;
  if (!isMounted() || !user || !user.creationTime) return false;
  if (platform.clock.nowMs() - user.creationTime.getTime() > PAGE_GUIDE_NEW_ACCOUNT_MAX_AGE_MS) return false;
  const prefs = platform.prefs;
  if (!isMounted()) return false;
  const key = pageGuideSeenKey(platform.auth.currentUser?.uid ?? null, guide.id);
  if (prefs.getBool(key) === true) return false;
  await prefs.setBool(key, true);
  return isMounted();
}

/** Shows its child and, once, opens the guide by itself for an account at most 7 days old. */
export function PageGuideAutoShow({ guide, children }: { guide: PageGuide; children: ReactNode }) {
  const platform = useAtomValue(platformProvider);
  const scheduled = useRef(false);
  // Whether the element is on screen now. A ref, not a per-effect flag: a development remount
  // of the same element must not abandon the one check it has already started.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!scheduled.current) {
      scheduled.current = true;
      void (async () => {
        if (await _claimAutoShow(platform, guide, () => mounted.current)) await showPageGuide(guide);
      })();
    }
    return () => {
      mounted.current = false;
    };
    // Runs for the first dependencies only; later changes do nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <>{children}</>;
}
