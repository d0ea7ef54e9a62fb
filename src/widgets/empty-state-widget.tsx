// The centred icon, title, message and optional button of an empty list or a failed load.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { CSSObject } from '@mui/material/styles';
import { AppColors, AppTheme, withOpacity } from '../config/theme';
import { useAppColors, type AppColorRoles } from '../config/theme-accessors';
import { iconImage, type IconComponent } from './icon-image';

export interface EmptyStateWidgetProps {
  icon: ReactNode;
  title: string;
  message?: string | null;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

export function EmptyStateWidget({ icon, title, message, actionLabel, onAction }: EmptyStateWidgetProps) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            backgroundColor: withOpacity(AppColors.brandGold, 0.1),
            color: AppColors.brandGold,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& svg': { fontSize: 36 },
          }}
        >
          {icon}
        </Box>
        <Typography variant="h4" component="h2" sx={{ mt: '20px' }}>
          {title}
        </Typography>
        {message != null && <Box sx={{ mt: '12px', color: colors.textSecondary }}>{message}</Box>}
        {actionLabel != null && onAction != null && (
          <Button variant="contained" onClick={onAction} sx={{ mt: '24px', width: 'auto', px: 3 }}>
            {actionLabel}
          </Button>
        )}
      </Box>
    </Box>
  );
}

let _headingLook: CSSObject | null = null;

/**
 * The look of `PlainEmptyState` (the same as the widget's, with `icon`), to put among the rules of
 * the page that shows it, which are given once under the page's own class (see `useListStyles`).
 */
export function plainEmptyStateRules(colors: AppColorRoles, icon: IconComponent): CSSObject {
  // The theme's heading look, read once; its colour is the theme's own.
  _headingLook ??= AppTheme.light().typography.h4 as CSSObject;
  return {
    '& .empty-state': { display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px' },
    '& .empty-state-body': { display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' },
    '& .empty-state-icon': {
      width: 72,
      height: 72,
      borderRadius: '50%',
      backgroundColor: withOpacity(AppColors.brandGold, 0.1),
      backgroundImage: iconImage(icon, AppColors.brandGold),
      backgroundPosition: 'center',
      backgroundSize: '36px 36px',
      backgroundRepeat: 'no-repeat',
    },
    '& .empty-state-title': { ..._headingLook, color: colors.textPrimary, margin: '20px 0 0' },
    '& .empty-state-message': { marginTop: '12px', color: colors.textSecondary },
  };
}

/**
 * The widget's icon, title and message as a few plain elements whose look the page gives once
 * (`plainEmptyStateRules`): for a page whose empty state comes and goes with a filter or a tab,
 * so that showing it costs no style work.
 */
export function PlainEmptyState({ title, message }: { title: string; message?: string | null }) {
  return (
    <div className="empty-state">
      <div className="empty-state-body">
        <div className="empty-state-icon" aria-hidden="true" />
        <h2 className="empty-state-title">{title}</h2>
        {message != null && <div className="empty-state-message">{message}</div>}
      </div>
    </div>
  );
}
