// The centred icon, title, message and optional button of an empty list or a failed load.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';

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
