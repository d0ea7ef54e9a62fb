// A selectable chip of a choice among a few: gold and filled when chosen, outlined otherwise.
import type { ReactElement } from 'react';
import Chip from '@mui/material/Chip';
import { AppColors } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';

/**
 * The chip keeps no state: `selected` comes from the caller, who must change it in answer to
 * `onSelect`.
 */
export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  /**
   * Also called on a click on a chip already selected.
   */
  onSelect: () => void;
  icon?: ReactElement;
}

/**
 * `aria-pressed` tells assistive technology the choice that the fill shows by colour. When
 * selected, the hover colour is set to the same gold, otherwise the filled chip's own hover colour
 * would replace it.
 */
export function ChoiceChip({ label, selected, onSelect, icon }: ChoiceChipProps) {
  const colors = useAppColors();
  return (
    <Chip
      label={label}
      icon={icon}
      clickable
      aria-pressed={selected}
      onClick={onSelect}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        height: 48,
        minWidth: 48,
        borderRadius: 24,
        fontWeight: 700,
        ...(selected
          ? { backgroundColor: AppColors.brandGold, color: AppColors.nearBlack, '&:hover': { backgroundColor: AppColors.brandGold }, '& .MuiChip-icon': { color: AppColors.nearBlack } }
          : { borderColor: colors.border, color: colors.textPrimary }),
      }}
    />
  );
}
