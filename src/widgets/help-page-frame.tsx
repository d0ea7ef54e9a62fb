// The frame of the help pages (terms, frequently asked questions): a sticky top bar with the title.
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useAppColors } from '../config/theme-accessors';
import { appNavigator, useRoute } from './app-navigator';

/** A top bar on the surface colour that gains a shadow once content scrolls under it. */
export function HelpPageFrame({ title, children }: { title: string; children: ReactNode }) {
  const colors = useAppColors();
  const route = useRoute();
  const [scrolled, setScrolled] = useState(false);
  return (
    <Box
      component="main"
      onScroll={(e) => setScrolled((e.currentTarget as HTMLElement).scrollTop > 0)}
      sx={{ height: '100vh', overflowY: 'auto', backgroundColor: colors.surface }}
    >
      <AppBar
        position="sticky"
        elevation={scrolled ? 1 : 0}
        sx={{ backgroundColor: colors.surface, color: colors.textPrimary, boxShadow: scrolled ? `0 1px 2px ${colors.border}` : 'none' }}
      >
        <Toolbar>
          {route && !route.isFirst && (
            <IconButton aria-label="Back" edge="start" onClick={() => appNavigator.maybePop()} sx={{ color: colors.textPrimary, mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
            {title}
          </Box>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
