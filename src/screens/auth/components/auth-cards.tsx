// The headers, rows and cards of the signed-out pages.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import KeyIcon from '@mui/icons-material/Key';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { AppColors } from '../../../config/theme';
import { useAppColors } from '../../../config/theme-accessors';

/** The title beside a compact close button (tooltip "Back"), the subtitle below. */
export function FormHeader({ title, subtitle, onClose, titleColor, subtitleColor }: { title: string; subtitle: string; onClose: () => void; titleColor: string; subtitleColor: string }) {
  // The title's `flex: 1` takes the free width and so pushes the close button to the right edge.
  // The heading's own margin is zeroed, which leaves the gap above the subtitle to its 6px top
  // margin. Unlike the other components here, this one does not read the theme: the caller must
  // pass two colours that are readable on its own background.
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
 * A prompt with a text button right after it. `whiteSpace: 'pre'` keeps a space at the end of the
 * prompt, so "No account? " stays apart from the action; without it that space would collapse. It
 * also stops the prompt from wrapping, so keep the text short enough for a narrow screen.
 * `minWidth: 0` lifts the button's default minimum width, which would leave a gap around a short
 * action.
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
  // `ButtonBase` centres its content by default, hence the left alignment. The tile must not
  // shrink, while the text column may (`minWidth: 0`), so a long subtitle wraps between the tile
  // and the chevron. The `& svg` rule sizes whatever icon the caller passes.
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
  const colors = useAppColors();
  // Only the colours move: the keyboard focus outline shows at once.
  const transition = 'background-color 160ms ease, border-color 160ms ease, color 160ms ease';
  // The switch holds no state: a tap passes no value, so the owner must flip `on` itself, as
  // `toggleInvite` of the registration form does. The border is 1px and the trailing icon 20px in
  // both states, so switching moves nothing in the row.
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
