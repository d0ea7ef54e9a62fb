// A plain page that stands for a screen not built yet: its name, and a back button when it can pop.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useAppColors } from '../config/theme-accessors';
import { appNavigator, useRoute } from './app-navigator';

export function PlaceholderPage({ title }: { title: string }) {
  const colors = useAppColors();
  const route = useRoute();
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, p: '16px', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {route && !route.isFirst && (
          <Tooltip title="Back">
            <IconButton aria-label="Back" onClick={() => appNavigator.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        )}
        <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: colors.textPrimary }}>
          {title}
        </Box>
      </Box>
    </Box>
  );
}
