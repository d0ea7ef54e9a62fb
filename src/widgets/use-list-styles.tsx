// The look of a long list's rows given once, under a class of the list's own, and written again
// only when the colours change: redrawing the list (a new filter, say) then costs no style work.
import { useId, useMemo, type ReactElement } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { CSSObject } from '@mui/material/styles';
import { useAppColors, type AppColorRoles } from '../config/theme-accessors';

/** The rules of the list: nested selectors under "&", the list's own element. */
export type ListRules = (colors: AppColorRoles) => CSSObject;

/**
 * The class to put on the list's element, and the styles element to draw beside it. `rules` is
 * read again only when the theme's colours change, so give a function defined once.
 */
export function useListStyles(name: string, rules: ListRules): [string, ReactElement] {
  const colors = useAppColors();
  const className = `${name}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const styles = useMemo(() => <GlobalStyles styles={{ [`.${className}`]: rules(colors) }} />, [className, colors, rules]);
  return [className, styles];
}

/** The frame of a page whose look is given once under its own class: the full height, on the surface colour. */
export function pageFrameRules(colors: AppColorRoles): CSSObject {
  return { minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 };
}
