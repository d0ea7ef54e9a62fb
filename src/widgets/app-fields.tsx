// Form pieces for modals: titled field groups and the numeric text fields for money and quantities.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import { CURRENCY_PREFIX } from '../config/constants';
import { useAppColors } from '../config/theme-accessors';

/** Lets through only the characters that match `allow` (one character at a time). */
export function filterInput(text: string, allow: RegExp): string {
  // `Array.from` splits by code point, so an emoji is tested whole, not as two halves. `allow`
  // should not carry the `g` flag, since `test` would then remember its position from one
  // character to the next.
  return Array.from(text)
    .filter((ch) => allow.test(ch))
    .join('');
}

/** Digits and the full stop: what money and quantity fields accept. */
export const NUMERIC_INPUT = /[0-9.]/;

const _MAX_HELP_LINES = 3;
/**
 * The four properties work together: the line clamp needs the `-webkit-box` display and vertical
 * orientation, and the hidden overflow cuts off the lines past the third.
 */
const _clampLines = { display: '-webkit-box', WebkitLineClamp: _MAX_HELP_LINES, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

export interface AppFormFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  helperText?: string | null;
  hint?: string | null;
  errorText?: string | null;
  prefixText?: string | null;
  suffixText?: string | null;
  /** Each typed or pasted character must match one of these, else it is dropped. */
  inputFilters?: RegExp[];
  autoFocus?: boolean;
}

/** The labelled one-line field with the decimal number keyboard. */
export function AppFormField({ value, onChange, label, helperText, hint, errorText, prefixText, suffixText, inputFilters = [], autoFocus = false }: AppFormFieldProps) {
  // Filters run in turn, each on what the previous one left, so a character must pass all of them.
  // An empty list leaves the text as typed.
  const apply = (text: string) => inputFilters.reduce((t, allow) => filterInput(t, allow), text);
  // An error takes the place of the helper text. Only null or undefined counts as no error: an
  // empty string still marks the field red and hides the helper.
  const help = errorText ?? helperText ?? null;
  return (
    <TextField
      value={value}
      onChange={(event) => onChange(apply(event.target.value))}
      label={label}
      placeholder={hint ?? undefined}
      autoFocus={autoFocus}
      error={errorText != null}
      helperText={help == null ? undefined : <Box component="span" sx={_clampLines}>{help}</Box>}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: {
          startAdornment: prefixText ? <InputAdornment position="start">{prefixText}</InputAdornment> : undefined,
          endAdornment: suffixText ? <InputAdornment position="end">{suffixText}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

export interface AppQuantityFieldProps {
  value: string;
  onChange: (text: string) => void;
  errorText: string | null;
  hint: string;
  label: string;
  unit: string;
  autoFocus?: boolean;
  helperText?: string | null;
}

/**
 * The unit is shown as a suffix and is not part of `value`. The filter looks at single characters,
 * not at the number: "1,250.50 kg" becomes "1250.50", yet "1.2.3" passes unchanged, so the caller
 * still has to parse and check the text.
 */
export function AppQuantityField({ unit, ...rest }: AppQuantityFieldProps) {
  return <AppFormField {...rest} suffixText={unit} inputFilters={[NUMERIC_INPUT]} />;
}

export interface AppMoneyFieldProps {
  value: string;
  onChange: (text: string) => void;
  errorText: string | null;
  hint: string;
  label: string;
  helperText?: string | null;
}

/**
 * The prefix is display only, so `value` holds the bare amount. The fixed settings come after the
 * spread and win over anything passed in under the same names.
 */
export function AppMoneyField(props: AppMoneyFieldProps) {
  return <AppFormField {...props} prefixText={CURRENCY_PREFIX} inputFilters={[NUMERIC_INPUT]} autoFocus={false} />;
}

/** A titled group of fields. */
export function FormSection({ title, subtitle, children }: { title: string; subtitle?: string | null; children: ReactNode }) {
  const colors = useAppColors();
  // A subtitle made only of spaces counts as none, so it leaves no empty line between the title
  // and the fields.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ fontSize: 14, fontWeight: 800, color: colors.textPrimary }}>{title}</Box>
      {subtitle != null && subtitle.trim() !== '' && (
        <Box sx={{ mt: '4px', fontSize: 12, lineHeight: 1.35, color: colors.textSecondary }}>{subtitle}</Box>
      )}
      <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>
    </Box>
  );
}
