/*
 * Renders the questions page and checks the grouping, the single open answer and the wording of
 * one answer. Questions are found by their exact text, so rewording one in the catalogue breaks
 * the tests that click it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { FaqScreen } from './faq-screen';

/**
 * Looks the button up afresh on each call and throws unless exactly one matches.
 */
const question = (text: string) => screen.getByRole('button', { name: text });

describe('FaqScreen', () => {
  it('groups the questions in order with dividers between the tiles of a card only', () => {
    renderWithNavigator(<FaqScreen />);
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // The capitals are part of the rendered text, not a style, while the region below keeps the
    // name 'Technical'.
    expect(headings).toEqual(['GETTING STARTED', 'STAFF & ACCESS', 'STOCK & PRODUCTS', 'SALES & PAYMENTS', 'REPORTS & EXPORTS', 'ACCOUNT & SECURITY', 'TECHNICAL']);
    const technical = screen.getByRole('region', { name: 'Technical' });
    const tiles = within(technical).getAllByTestId('faq-tile');
    // Of the two tiles, only the first is followed by a divider.
    expect(tiles.map((t) => within(t).queryByRole('separator') !== null)).toEqual([true, false]);
    // One down arrow per question: all 19 start closed.
    expect(screen.getAllByTestId('arrow-down')).toHaveLength(19);
  });

  it('keeps at most one answer open', () => {
    renderWithNavigator(<FaqScreen />);
    fireEvent.click(question('What can staff members see and do?'));
    fireEvent.click(question('How does credit (debt) tracking work?'));
    // It was clicked only once, so opening the second question closed it.
    expect(question('What can staff members see and do?')).toHaveAttribute('aria-expanded', 'false');
    expect(question('How does credit (debt) tracking work?')).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(question('How does credit (debt) tracking work?'));
    expect(screen.queryAllByTestId('arrow-up')).toHaveLength(0);
  });

  it('gives invite codes the length the system makes', () => {
    renderWithNavigator(<FaqScreen />);
    fireEvent.click(question('How do I invite staff members?'));
    expect(screen.getByText(/share the 8-character code/)).toBeInTheDocument();
  });
});
