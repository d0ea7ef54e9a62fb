/*
 * Renders the stock report for fifty products with three counts entered, and checks that the first
 * batch of rows is shared out across the sections while the heading and the button keep the full
 * numbers.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { aProduct } from '../../../../test-support/builders/catalog';
import { stockReport } from '../../../logic/stock-take';
import { REPORT_FIRST_ROWS, StockReportSheet } from './stock-report-sheet';

describe('StockReportSheet', () => {
  it('draws a first batch of rows across the sections in order, with the full counts in the boxes and headings', () => {
    const products = Array.from({ length: 50 }, (_, i) => aProduct({ id: `row-${i}`, productId: `cat-${i}`, name: `Product ${i}`, stock: 5 }));
    // Two shortages, one surplus; the other 47 are not counted.
    const report = stockReport(products, { 'row-3': '4', 'row-7': '1', 'row-9': '8' });
    render(<StockReportSheet report={report} />);
    const sheet = screen.getByRole('dialog', { name: 'Stock Report' });
    // No count equals the stock of 5, so the section for matches is absent altogether rather than
    // shown empty.
    expect(within(sheet).getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['Shortages', 'Surpluses', 'Not yet counted (47)']);
    const rows = (name: string) => within(within(sheet).getByRole('region', { name })).getAllByRole('listitem');
    expect(rows('Shortages')).toHaveLength(2);
    expect(rows('Surpluses')).toHaveLength(1);
    // Two shortages and one surplus use 3 of the first 30 rows, which leaves 27 of the 47
    // uncounted products drawn.
    expect(rows('Not yet counted (47)')).toHaveLength(REPORT_FIRST_ROWS - 3);
    // The name and the stock line are neighbouring elements with no space between them, so
    // "Product 0" and "5 pieces (system)" read as one run of text.
    expect(rows('Not yet counted (47)')[0]).toHaveTextContent('Product 05 pieces (system)');
    expect(within(sheet).getByRole('button', { name: 'Apply 3 corrections' })).toBeInTheDocument();
  });
});
