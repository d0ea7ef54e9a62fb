/*
 * Checks that the gate's steps share one loading page inside `GateLoadingScope`, and that
 * `GateLoadingPage` draws its own page without a scope. The steps are rendered in turn into the
 * same scope, and the page's `main` element is compared across them.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GateLoadingPage, GateLoadingScope } from './gate-loaders';

function StepOne() {
  return <GateLoadingPage />;
}

function StepTwo() {
  return (
    <section>
      <GateLoadingPage />
    </section>
  );
}

/**
 * The two steps are different components, so React unmounts one and mounts the other: the holds go
 * from 1 to 0 and back to 1 within one commit.
 */
const _steps = { one: <StepOne />, two: <StepTwo />, page: <p>Dashboard</p> } as const;

describe('the gate loading scope', () => {
  it('keeps its one loading page while one step hands over to another, and drops it for a page', () => {
    const view = render(<GateLoadingScope>{_steps.one}</GateLoadingScope>);
    const first = screen.getByRole('progressbar', { name: 'Loading' }).closest('main');
    expect(first).not.toBeNull();
    act(() => view.rerender(<GateLoadingScope>{_steps.two}</GateLoadingScope>));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    // `toBe` compares the DOM node itself, so a page built again would fail even if it looked the
    // same.
    expect(screen.getByRole('progressbar').closest('main')).toBe(first);
    act(() => view.rerender(<GateLoadingScope>{_steps.page}</GateLoadingScope>));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Dashboard')).toBeInTheDocument();
  });

  it.each([
    ['inside the scope, after the steps', true],
    ['outside any scope, in its own place', false],
  ])('draws the loading page %s', (_case, scoped) => {
    const steps = (
      <>
        <p>Notice</p>
        <GateLoadingPage />
      </>
    );
    const { container } = render(scoped ? <GateLoadingScope>{steps}</GateLoadingScope> : steps);
    expect([...container.children].map((el) => el.tagName)).toEqual(['P', 'MAIN']);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });
});
