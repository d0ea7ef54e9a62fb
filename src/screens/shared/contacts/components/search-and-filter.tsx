// The search field and the status drop-down above a list of customers or suppliers: stacked
// below 560 px, else side by side.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import SearchIcon from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import { useMeasuredWidth } from '../../../../widgets/use-measured-width';

/**
 * An exclusive bound in pixels: 559 stacks the fields, 560 puts them side by side.
 */
const _STACK_BELOW = 560;

export interface SearchAndFilterProps {
  search: string;
  onSearch: (text: string) => void;
  /**
   * Has to equal the `key` of one of `options`, since the select shows the label of the matching
   * item.
   */
  filterKey: string;
  onFilter: (key: string) => void;
  options: readonly { readonly key: string; readonly label: string }[];
  /** The drop-down's width when side by side. */
  dropDownWidth: number;
}

/**
 * Keeps neither the text nor the key: each change goes up through `onSearch` or `onFilter`, and
 * the field shows it once the parent passes the new value down.
 */
export function SearchAndFilter({ search, onSearch, filterKey, onFilter, options, dropDownWidth }: SearchAndFilterProps) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // Also decides the drop-down's width: the full row when stacked, else `dropDownWidth`, which
  // `flexShrink: 0` protects while the search field takes the rest.
  const stacked = width < _STACK_BELOW;
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: '12px' }}>
      <TextField
        label="Search name or phone"
        value={search}
        onChange={(e) => onSearch(e.target.value)}
        sx={{ flex: 1 }}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
      />
      <TextField select label="Status" value={filterKey} onChange={(e) => onFilter(e.target.value)} sx={{ width: stacked ? '100%' : dropDownWidth, flexShrink: 0 }}>
        {options.map((o) => (
          <MenuItem key={o.key} value={o.key}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
