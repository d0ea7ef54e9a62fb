// The four figures of the customers and suppliers pages: four to a row above 700 px, else two.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useMeasuredWidth } from '../../../../widgets/use-measured-width';

const _FOUR_ABOVE = 700;

export function contactKpiLayout(width: number): { columns: number; aspect: number } {
  return width > _FOUR_ABOVE ? { columns: 4, aspect: 2.6 } : { columns: 2, aspect: 1.45 };
}

export function ContactKpiGrid({ children }: { children: ReactNode }) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const { columns, aspect } = contactKpiLayout(width);
  return (
    <Box
      ref={ref}
      data-columns={columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px', '& > *': { minHeight: 0, aspectRatio: String(aspect) } }}
    >
      {children}
    </Box>
  );
}
