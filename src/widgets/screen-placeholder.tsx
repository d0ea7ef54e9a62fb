// A plain page standing for a screen of a later issue: the page header with the screen's name and,
// below it, the inputs it was opened with.
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import { useAppColors } from '../config/theme-accessors';
import { AppHeader } from './app-header';
import { useRoute } from './app-navigator';

function _text(value: unknown): string {
  if (value === undefined) return '—';
  if (value !== null && typeof value === 'object' && 'id' in value && typeof value.id === 'string') return value.id;
  return JSON.stringify(value);
}

export function ScreenPlaceholder({ title, inputs }: { title: string; inputs: Readonly<Record<string, unknown>> }) {
  const colors = useAppColors();
  const route = useRoute();
  const entries = Object.entries(inputs);
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
      <AppHeader title={title} showBack={route !== null && !route.isFirst} />
      {entries.length > 0 && (
        <Box component="dl" aria-label="Screen inputs" sx={{ m: 0, p: '8px 16px 16px 62px', color: colors.textSecondary, fontSize: 13 }}>
          {entries.map(([key, value]) => (
            <Box key={key} sx={{ display: 'flex', gap: '6px' }}>
              <Box component="dt" sx={{ fontWeight: 700 }}>{`${key}:`}</Box>
              <Box component="dd" sx={{ m: 0 }} data-input={key}>
                {_text(value)}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** A screen component that shows `title` and its props until the real screen replaces it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function placeholderScreen<P extends object = {}>(title: string, name: string): ComponentType<P> {
  const Screen = (props: P) => <ScreenPlaceholder title={title} inputs={props as Readonly<Record<string, unknown>>} />;
  Screen.displayName = name;
  return Screen;
}
