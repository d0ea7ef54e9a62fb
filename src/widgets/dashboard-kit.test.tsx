/*
 * Renders the dashboard cards, grids and charts and checks the layout each one picks for a given
 * width. A width reaches a component in two ways: through a mocked getBoundingClientRect, or
 * through an AvailableWidth provider standing in for the page. The provider cases also assert that
 * nothing was measured, since a told width should settle the first draw. The pure breakpoint
 * functions are tested directly with values on both sides of each threshold. The mock sits on a
 * prototype shared by all elements, so it has to be undone after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigationConfig } from '../config/navigation-config';
import { BusinessMode } from '../models/business-model';
import {
  DashboardKpiCard,
  DashboardKpiGrid,
  DashboardQuickActions,
  DashboardSectionHeader,
  SimplePerformanceChart,
  StatusBadge,
  kpiGridLayout,
  quickActionTileWidth,
} from './dashboard-kit';
import { AvailableWidth } from './available-width';
import { navIcon } from './nav-icons';

/** Every element measures `width` wide (the test DOM lays nothing out). */
function layOutAt(width: number) {
  // Only getBoundingClientRect is replaced. ScaleDownText compares this width with scrollWidth,
  // which the mock leaves alone, so the two need not agree.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height: 100, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 100, toJSON: () => ({}) });
}

afterEach(() => {
  // Without this, a width set by one test would carry over to the next, because the spy is on
  // HTMLElement.prototype.
  vi.restoreAllMocks();
});

/**
 * The order matters: the quick-action test checks the labels in sequence and picks a destination
 * by index.
 */
const actions = AppNavigationConfig.businessQuickActions({ businessMode: BusinessMode.productsOnly, setupNeedsReview: false });

describe('the dashboard kit', () => {
  it.each([
    [419, 1, 2.7],
    [420, 2, 1.28],
    [759, 2, 1.28],
    [760, 3, 2.0],
    [1079, 3, 2.0],
    [1080, 4, 2.15],
  ])('a KPI grid %i wide has %i columns of proportion %d', (width, columns, aspect) => {
    // Each threshold belongs to the wider layout: 419 still gives one column, 420 gives two.
    expect(kpiGridLayout(width)).toEqual({ columns, aspect });
  });

  it.each([
    [390, 1, '2.7'],
    [1080, 4, '2.15'],
  ])('a KPI grid measured %i wide draws %i columns and gives its tiles proportion %s', (width, columns, aspect) => {
    layOutAt(width);
    render(
      <DashboardKpiGrid>
        <div>tile</div>
      </DashboardKpiGrid>,
    );
    const grid = screen.getByText('tile').parentElement;
    expect(grid?.getAttribute('data-columns')).toBe(String(columns));
    expect(grid?.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    expect(grid?.style.getPropertyValue('--kpi-tile-aspect')).toBe(aspect);
    // The proportion takes two halves to work: the grid sets the custom property inline, and this
    // shared rule applies it to the grid's direct children.
    expect(document.head.querySelector('style[data-static-rules="kpi-grid"]')?.textContent).toContain('aspect-ratio:var(--kpi-tile-aspect)');
  });

  it.each([
    [1080, 4, false],
    [430, 2, true],
    [358, 1, false],
  ])('told %i px by the page, a KPI grid draws %i columns and its cards their cells (compact: %s), measuring nothing', (width, columns, compact) => {
    // No return value is mocked here; the spy only records whether anything measures.
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    render(
      <AvailableWidth width={width}>
        <DashboardKpiGrid>
          <DashboardKpiCard icon={navIcon('payments_outlined')} label="Sales today" value="KES 12,400" caption="3 sales" accent="#2E7D32" />
        </DashboardKpiGrid>
      </AvailableWidth>,
    );
    expect(document.querySelector('[data-columns]')?.getAttribute('data-columns')).toBe(String(columns));
    // The card judges its cell, not the page: 430 less one 12 px gap, halved, is 209, just under
    // the 210 limit, so it is compact. At 1080 the cell is (1080 - 36) / 4 = 261, and at 358 the
    // single column keeps the full width.
    expect(screen.getByText('Sales today').closest('[data-compact]') !== null).toBe(compact);
    // Holds for the card's value text too: ScaleDownText skips its immediate fit when a width is
    // told and leaves measuring to its ResizeObserver.
    expect(measured).not.toHaveBeenCalled();
  });

  it('told the page width, draws the quick-action tiles and the chart at once, measuring nothing', () => {
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    render(
      <AvailableWidth width={358}>
        <DashboardQuickActions actions={actions} onTap={() => {}} title="Quick actions" />
        <SimplePerformanceChart values={[0, 1, 2, 3, 4, 5, 6]} title="Sales" subtitle="Last 7 days" />
      </AvailableWidth>,
    );
    // 358 less the card's paddings and borders: tiles of (324 - 10) / 2, a chart 320 wide.
    expect(screen.getByRole('button', { name: 'Record Sale' })).toHaveStyle({ width: '157px' });
    // The chart card pads by 18 rather than 16, so 358 - 36 - 2 = 320, while the quick-action card
    // has 324 inside.
    expect(screen.getByTestId('line-graph').getAttribute('width')).toBe('320');
    expect(measured).not.toHaveBeenCalled();
  });

  it.each([
    [900, 172],
    [899, 293],
    [620, 200],
    [619, 304.5],
  ])('quick-action tiles in a card %i wide inside are %d wide', (width, tile) => {
    // The gaps come off before dividing: (900 - 40) / 5 = 172 for five per line, (899 - 20) / 3 =
    // 293 for three, (619 - 10) / 2 = 304.5 for two.
    expect(quickActionTileWidth(width)).toBeCloseTo(tile);
  });

  it.each([
    [209, true],
    [210, false],
  ])('a KPI card %i wide shows its label, value and caption (compact: %s)', (width, compact) => {
    layOutAt(width);
    render(<DashboardKpiCard icon={navIcon('payments_outlined')} label="Sales today" value="KES 12,400" caption="3 sales" accent="#2E7D32" />);
    expect(screen.getByText('Sales today')).toBeInTheDocument();
    expect(screen.getByText('KES 12,400')).toBeInTheDocument();
    expect(screen.getByText('3 sales')).toBeInTheDocument();
    // A card that is not compact omits data-compact altogether, so closest finds nothing.
    expect(screen.getByText('Sales today').closest('[data-compact]') !== null).toBe(compact);
  });

  it.each([
    ['a label and an action', 'See all', () => {}, true],
    ['a label only', 'See all', null, false],
    ['an action only', null, () => {}, false],
  ])('a section header with %s shows the button only when both are given', (_what, label, action, shown) => {
    render(<DashboardSectionHeader title="Recent sales" actionLabel={label} onAction={action} />);
    expect(screen.getByRole('heading', { name: 'Recent sales' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'See all' }) !== null).toBe(shown);
  });

  it('shows one tile per quick action, sized to the card, handing the tapped destination back', () => {
    // No page width is told, so the tile row takes the mocked 900 as its own inner width, with no
    // card padding deducted.
    layOutAt(900);
    const onTap = vi.fn();
    render(<DashboardQuickActions actions={actions} onTap={onTap} title="Quick actions" />);
    expect(screen.getByRole('heading', { name: 'Quick actions' })).toBeInTheDocument();
    const labels = actions.map((a) => a.label);
    expect(labels).toEqual(['Record Sale', 'Add Product', 'Add Stock', 'Stock Take', 'Add Expense']);
    for (const label of labels) expect(screen.getByRole('button', { name: label })).toHaveStyle({ width: '172px' });
    fireEvent.click(screen.getByRole('button', { name: 'Stock Take' }));
    expect(onTap).toHaveBeenCalledWith(actions[3]);
  });

  it('leaves no card without actions, and sizes the tiles once the actions arrive', () => {
    layOutAt(900);
    function Later() {
      const [shown, setShown] = useState<typeof actions>([]);
      return (
        <>
          <button type="button" onClick={() => setShown(actions)}>
            load
          </button>
          <DashboardQuickActions actions={shown} onTap={() => {}} title="Quick actions" />
        </>
      );
    }
    render(<Later />);
    // With an empty list DashboardQuickActions returns null, so the row that measures itself is
    // not mounted yet. It mounts together with the actions, which is what lets the tiles get 172
    // px after the click.
    expect(screen.queryByTestId('dashboard-card')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'load' }));
    expect(screen.getByRole('button', { name: 'Record Sale' })).toHaveStyle({ width: '172px' });
  });

  it('draws the performance chart with its title, subtitle and the graph labels', () => {
    layOutAt(356);
    render(<SimplePerformanceChart values={[0, 0, 0, 0, 0, 0, 0]} title="Sales" subtitle="Last 7 days" />);
    const card = screen.getByTestId('dashboard-card');
    expect(within(card).getByRole('heading', { name: 'Sales' })).toBeInTheDocument();
    expect(within(card).getByText('Last 7 days')).toBeInTheDocument();
    const texts = [...within(card).getByTestId('line-graph').querySelectorAll('text')].map((t) => t.textContent);
    // Seven zeros make chartMaximum return 1 rather than 0, so the scale still has a top above its
    // base. No labels are passed, so the two day captions come from LineGraph itself.
    expect(texts).toEqual(['1', '1', '1', '0', '0', '6 days ago', 'Today']);
  });

  it('shows a status badge with its label', () => {
    render(<StatusBadge label="Pending" color="#B26A00" />);
    expect(screen.getByText('Pending')).toBeInTheDocument();
  });
});
