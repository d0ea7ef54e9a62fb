// The search field of a list page: "Search" with its icon and, when asked, a clear button while
// something is typed. Memoised: a keystroke draws the field alone, not the page's other parts.
import { memo } from 'react';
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

export const SearchField = memo(function SearchField({ value, onChange, placeholder, clearable = false }: SearchFieldProps) {
  const clear =
    clearable && value.trim() !== '' ? (
      <InputAdornment position="end">
        <IconButton aria-label="Clear search" onClick={() => onChange('')}>
          <ClearRoundedIcon />
        </IconButton>
      </InputAdornment>
    ) : undefined;
  return (
    <TextField
      label="Search"
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchRoundedIcon /></InputAdornment>, endAdornment: clear } }}
    />
  );
});
