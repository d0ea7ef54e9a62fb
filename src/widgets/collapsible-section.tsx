// A titled section of a form that opens and closes; closed, its fields are not drawn.
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import { AppColors } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';

export interface CollapsibleSectionProps {
  title: string;
  /**
   * Null, undefined and an empty string all draw no second line.
   */
  subtitle?: string | null;
  /**
   * Read on the first render only; changing it later neither opens nor closes a mounted section.
   */
  initiallyOpen?: boolean;
  /** Told of every change; the section keeps its own state. */
  onToggle?: (open: boolean) => void;
  testId?: string;
  children: ReactNode;
}

/**
 * Closing unmounts `children`, so any state held inside them is lost and starts afresh on
 * reopening. Values that must outlast a close belong in the parent.
 */
export function CollapsibleSection({ title, subtitle, initiallyOpen = false, onToggle, testId, children }: CollapsibleSectionProps) {
  const colors = useAppColors();
  const [open, setOpen] = useState(initiallyOpen);
  // Links the header button to the body through `aria-controls`, and stays unique when several
  // sections share a page.
  const bodyId = useId();
  // Both calls get the same `!open` from this render, so the caller hears the state about to be
  // shown. `onToggle` runs here in the click and not in an effect, so the initial state is not
  // reported.
  const toggle = () => {
    setOpen(!open);
    onToggle?.(!open);
  };
  return (
    <Box data-testid={testId} sx={{ borderRadius: '14px', border: `1px solid ${colors.border}`, backgroundColor: colors.card }}>
      <ButtonBase
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={toggle}
        sx={{
          width: '100%',
          minHeight: 56,
          px: '14px',
          py: '10px',
          display: 'flex',
          justifyContent: 'space-between',
          textAlign: 'left',
          borderRadius: '14px',
          '&.Mui-focusVisible': { outline: `2px solid ${AppColors.brandGold}`, outlineOffset: 2 },
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontSize: 15, fontWeight: 800, color: colors.textPrimary }}>{title}</Box>
          {subtitle && <Box sx={{ mt: '2px', fontSize: 12, color: colors.textSecondary }}>{subtitle}</Box>}
        </Box>
        <ExpandMoreRoundedIcon sx={{ color: colors.textSecondary, transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
      {open && (
        <Box id={bodyId} sx={{ px: '14px', pb: '14px', pt: '4px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          {children}
        </Box>
      )}
    </Box>
  );
}
