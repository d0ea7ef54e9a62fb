// The search field of a list page: "Search" with its icon and, when asked, a clear button while
// something is typed. Memoised: a keystroke draws the field alone, not the page's other parts.
import { memo, useMemo } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearRoundedIcon from '@mui/icons-material/ClearRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';

export interface SearchFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly placeholder: string;
  /** Shows "Clear search" while the text holds more than blanks. */
  readonly clearable?: boolean;
}

/** The same element on every keystroke, so that drawing the field again leaves the icon alone. */
const _SEARCH_ICON = (
  <InputAdornment position="start">
    <SearchRoundedIcon />
  </InputAdornment>
);

export const SearchField = memo(function SearchField({ value, onChange, placeholder, clearable = false }: SearchFieldProps) {
  const showClear = clearable && value.trim() !== '';
  // Kept from keystroke to keystroke: only its appearing and leaving draws it.
  const clear = useMemo(
    () =>
      showClear ? (
        <InputAdornment position="end">
          <IconButton aria-label="Clear search" onClick={() => onChange('')}>
            <ClearRoundedIcon />
          </IconButton>
        </InputAdornment>
      ) : undefined,
    [showClear, onChange],
  );
  const slotProps = useMemo(() => ({ input: { startAdornment: _SEARCH_ICON, endAdornment: clear } }), [clear]);
  return <TextField label="Search" placeholder={placeholder} value={value} onChange={(e) => onChange(e.target.value)} slotProps={slotProps} />;
});
