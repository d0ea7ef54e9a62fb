// One choice of a few, pressed or not: tinted with a 1.5-wide accent border when chosen, the
// ordinary border otherwise. A pill in a wrapping row, or a tile that shares its row's width.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';

export interface ToggleChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: ReactNode;
  disabled?: boolean;
  /** The chosen chip's border (the brand gold by default). */
  accent?: string;
  /** The chosen chip's fill (the theme's light gold by default). */
  selectedFill?: string;
  /** The chosen chip's text (the theme's gold text by default). */
  selectedText?: string;
  shape?: 'pill' | 'tile';
}

export function ToggleChip({ label, selected, onTap, icon, disabled = false, accent = AppColors.brandGold, selectedFill, selectedText, shape = 'pill' }: ToggleChipProps) {
  const colors = useAppColors();
  const text = selected ? (selectedText ?? colors.goldText) : shape === 'tile' ? colors.textSecondary : colors.textPrimary;
  const tile = shape === 'tile';
  return (
    <ButtonBase
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      sx={{
        minHeight: tile ? 56 : 48,
        flex: tile ? 1 : undefined,
        px: '14px',
        gap: '6px',
        borderRadius: tile ? '12px' : '24px',
        fontWeight: 700,
        fontSize: 14,
        color: text,
        border: selected ? `1.5px solid ${accent}` : `1px solid ${colors.border}`,
        backgroundColor: selected ? (selectedFill ?? colors.goldLight) : tile ? colors.surface : colors.card,
        opacity: disabled ? 0.4 : 1,
        transition: 'background-color 150ms, border-color 150ms, color 150ms',
        '& svg': { fontSize: 20, color: selected ? text : colors.textSecondary },
        '&.Mui-focusVisible': { outline: `2px solid ${colors.focusRing}`, outlineOffset: 2 },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}
