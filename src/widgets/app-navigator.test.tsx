/*
 * Exercises the shared appNavigator through a mounted AppNavigatorHost, with a MemoryHistory
 * standing in for the browser's and a clock moved by hand. Small probe pages print what the hooks
 * return, so the stack is checked through rendered text, while the history's entries and index
 * show the browser's side. A navigation runs inside act and is followed by settle, because
 * traversals are reported in a microtask and the navigator may wait for them. The navigator is one
 * module-level object, so its stack lasts until the host unmounts and detaches.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { AppNavigatorHost, MemoryHistory, RoutePredicates, appNavigator, isPlainValue, useBackGuard, useIsCoveredByPage, useIsCurrentRoute, useRoute } from './app-navigator';

/**
 * Its count lives only in component state, so a count that survives a push and pop proves the page
 * stayed mounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function NamedPage() {
  const route = useRoute();
  return <p>page {route?.name} {JSON.stringify(route?.arguments)}</p>;
}

/**
 * The handler withdraws its own guard, so the first back press is only reported and the second one
 * pops the page.
 */
function GuardedPage({ onBack }: { onBack: () => void }) {
  const [guarded, setGuarded] = useState(true);
  useBackGuard(guarded, () => {
    onBack();
    setGuarded(false);
  });
  return <p>guarded {String(guarded)}</p>;
}

/**
 * Never returns null, so any name counts as a known route here.
 */
const factory = (name: string) => <NamedPage key={name} />;

/**
 * The async act lets queued microtasks and the state updates they cause finish. Advancing by 0
 * stays short of the navigator's 1000 ms traversal timeout, so a step back has to complete through
 * the history's own report.
 */
async function settle(clock: ManualClock) {
  await act(async () => {
    await clock.advance(0);
  });
}

/**
 * Passing the history of an unmounted host imitates a reload: the entries survive, the stack is
 * empty, and attach rebuilds the pages from the current entry's state.
 */
function mount(history = new MemoryHistory()) {
  const clock = new ManualClock();
  const view = render(<AppNavigatorHost home={<Counter label="home" />} onGenerateRoute={factory} history={history} clock={clock} />);
  return { history, clock, view };
}

/**
 * The host sets aria-hidden only on pages below the last opaque one and leaves the attribute out
 * otherwise, so having no such ancestor means the page is shown.
 */
const visible = (text: RegExp) => screen.getByText(text).closest('[aria-hidden]') === null;

function CurrentMark({ label }: { label: string }) {
  return <p>{`${label} current ${String(useIsCurrentRoute())}`}</p>;
}

let _coveredDraws = 0;
function CoveredMark() {
  _coveredDraws++;
  return <p>{`home covered ${String(useIsCoveredByPage())}`}</p>;
}

describe('appNavigator', () => {
  it('tells a page whether it is the top of the stack, a dialog on it included; outside the navigator always', async () => {
    const clock = new ManualClock();
    render(<AppNavigatorHost home={<CurrentMark label="home" />} onGenerateRoute={factory} history={new MemoryHistory()} clock={clock} />);
    expect(screen.getByText('home current true')).toBeInTheDocument();
    // The void keeps the push promise away from act: it resolves only when the dialog is popped,
    // so act must not wait for it.
    act(() => void appNavigator.push(<CurrentMark label="dialog" />, { opaque: false }));
    await settle(clock);
    expect(screen.getByText('home current false')).toBeInTheDocument();
    expect(screen.getByText('dialog current true')).toBeInTheDocument();
    act(() => appNavigator.pop());
    await settle(clock);
    expect(screen.getByText('home current true')).toBeInTheDocument();
    render(<CurrentMark label="outside" />);
    expect(screen.getByText('outside current true')).toBeInTheDocument();
  });

  it('tells a page whether a page covers it (a dialog does not), redrawing it only when that changes', async () => {
    const clock = new ManualClock();
    render(<AppNavigatorHost home={<CoveredMark />} onGenerateRoute={factory} history={new MemoryHistory()} clock={clock} />);
    const steps: [string, () => void, boolean][] = [
      ['a dialog', () => void appNavigator.push(<p>dialog</p>, { opaque: false }), false],
      ['a page on the dialog', () => void appNavigator.push(<p>page</p>), true],
      ['a dialog on that page', () => void appNavigator.push(<p>dialog 2</p>, { opaque: false }), true],
      ['back to the first dialog', () => {
        appNavigator.pop();
        appNavigator.pop();
      }, false],
      ['back home', () => appNavigator.popToFirst(), false],
    ];
    // Reset after mounting, so only redraws caused by the steps are counted.
    _coveredDraws = 0;
    let changes = 0;
    let covered = false;
    for (const [, step, expected] of steps) {
      act(step);
      await settle(clock);
      if (expected !== covered) changes++;
      covered = expected;
      expect(screen.getByText(`home covered ${String(expected)}`)).toBeInTheDocument();
    }
    // The answer flips twice, to true at the second step and back to false at the fourth, so five
    // steps may cause just two draws.
    expect(_coveredDraws).toBe(changes);
    render(<CoveredMark />);
    expect(screen.getAllByText('home covered false')).toHaveLength(2);
  });

  it('keeps a covered page mounted, shows only the top one, and hands back the popped value', async () => {
    const { history, clock } = mount();
    fireEvent.click(screen.getByText(/home/));
    let result: unknown;
    act(() => {
      void appNavigator.pushNamed('/owner/business', { businessId: 'b1' }).then((v) => (result = v));
    });
    await settle(clock);
    expect(screen.getByText('page /owner/business {"businessId":"b1"}')).toBeInTheDocument();
    expect(visible(/home 1/)).toBe(false);
    // One entry for home and one for the page. The later pop only moves the index back to 0; the
    // forward entry stays in the list.
    expect(history.entries).toHaveLength(2);

    act(() => appNavigator.pop('done'));
    await settle(clock);
    expect(result).toBe('done');
    expect(visible(/home 1/)).toBe(true);
    expect(history.index).toBe(0);
  });

  it('pops the top page on the browser back button', async () => {
    const { history, clock } = mount();
    // Starts as a string so that undefined at the end proves the promise resolved, not that
    // nothing happened.
    let result: unknown = 'pending';
    act(() => {
      void appNavigator.pushNamed('/login').then((v) => (result = v));
    });
    await settle(clock);
    act(() => history.back());
    await settle(clock);
    expect(result).toBeUndefined();
    expect(screen.queryByText(/page \/login/)).toBeNull();
    expect(appNavigator.canPop()).toBe(false);
  });

  it.each([
    ['popUntil a name', () => appNavigator.popUntil(RoutePredicates.withName('/a')), ['/a']],
    ['popToFirst', () => appNavigator.popToFirst(), []],
    ['pushNamedAndRemoveUntil the first', () => void appNavigator.pushNamedAndRemoveUntil('/d', RoutePredicates.isFirst), ['/d']],
    ['pushNamedAndRemoveUntil a name', () => void appNavigator.pushNamedAndRemoveUntil('/d', RoutePredicates.withName('/b')), ['/a', '/b', '/d']],
    ['pushReplacementNamed', () => void appNavigator.pushReplacementNamed('/d'), ['/a', '/b', '/d']],
    ['pushAndRemoveUntil a page', () => void appNavigator.pushAndRemoveUntil(<p>unnamed</p>, RoutePredicates.withName('/a')), ['/a', null]],
  ])('%s leaves the stack and the history in step', async (_label, act_, names) => {
    const { history, clock } = mount();
    act(() => {
      for (const name of ['/a', '/b', '/c']) void appNavigator.pushNamed(name);
    });
    await settle(clock);
    act(act_);
    await settle(clock);
    // Home is sliced off because its name is null. It sits at history index 0, so the index must
    // equal the number of remaining names: popUntil '/a' goes from index 3 to 1.
    expect(appNavigator.routes.slice(1).map((r) => r.name)).toEqual(names);
    expect(history.index).toBe(names.length);
  });

  it('rebuilds the named pages with their plain arguments after a reload', async () => {
    const first = mount();
    act(() => {
      void appNavigator.pushNamed('/owner/shop', { shopId: 's1', businessId: 'b1' });
      void appNavigator.push(<p>unnamed</p>);
    });
    await settle(first.clock);
    first.view.unmount();

    // The reload happens on the unnamed page; the browser keeps its entries.
    const again = mount(first.history);
    await settle(again.clock);
    expect(screen.getByText('page /owner/shop {"shopId":"s1","businessId":"b1"}')).toBeInTheDocument();
    expect(screen.queryByText('unnamed')).toBeNull();
    // The browser is not stepped back (after a reload that step may leave the app): the current
    // entry takes the shop page, so the entry below it lands on the same page.
    expect(first.history.index).toBe(2);
    act(() => first.history.back());
    await settle(again.clock);
    expect(screen.getByText(/page \/owner\/shop/)).toBeInTheDocument();
    act(() => first.history.back());
    await settle(again.clock);
    expect(screen.queryByText(/page \/owner\/shop/)).toBeNull();
    expect(appNavigator.canPop()).toBe(false);
  });

  it('after a reload on an unnamed page whose entry below is not the app, stays in the app', async () => {
    // The browser reloads an entry that holds a dialog's stack while the entry below it is
    // another document's: stepping back would leave the app.
    const history = new MemoryHistory();
    const first = mount(history);
    act(() => void appNavigator.push(<p>dialog</p>, { opaque: false }));
    await settle(first.clock);
    first.view.unmount();
    // The right side is read while the index still points at the dialog's entry, so that saved
    // stack is kept and only the entry below it becomes foreign.
    history.entries = [null, history.state];
    history.index = 1;
    const again = mount(history);
    await settle(again.clock);
    expect(screen.getByText('home 0')).toBeInTheDocument();
    // An index still at 1 shows that the dialog's entry was rewritten for home in place, without a
    // step back.
    expect(history.index).toBe(1);
    expect(appNavigator.canPop()).toBe(false);
  });

  it('asks a guarded page instead of popping it, then pops once the guard is gone', async () => {
    const { history, clock } = mount();
    let backs = 0;
    act(() => {
      void appNavigator.push(<GuardedPage onBack={() => backs++} />);
    });
    await settle(clock);
    // Home, the page, and a second entry for the page's guard. A back press uses up the guard
    // entry first, which leaves the page's own entry current while the handler runs.
    expect(history.entries).toHaveLength(3);

    act(() => history.back());
    await settle(clock);
    expect(backs).toBe(1);
    expect(screen.getByText('guarded false')).toBeInTheDocument();

    // With the guard withdrawn, its extra entry is gone too, so this step goes from the page's
    // entry to home and pops the page.
    act(() => history.back());
    await settle(clock);
    expect(screen.queryByText(/guarded/)).toBeNull();
  });

  // Holds only while no host is mounted: detaching clears the factory, which is what isReady looks
  // at. With an empty stack popToFirst finds nothing to remove and returns early.
  it('does nothing before the root view is built', async () => {
    expect(appNavigator.isReady).toBe(false);
    await expect(appNavigator.pushNamed('/login')).resolves.toBeUndefined();
    expect(() => appNavigator.popToFirst()).not.toThrow();
  });

  it.each([
    [{ a: 1, b: ['x', true, null] }, true],
    ['id', true],
    [new Date(0), false],
    [{ when: new Date(0) }, false],
    [() => 1, false],
    [Number.NaN, false],
  ])('isPlainValue(%s) is %s', (value, expected) => {
    // A Date fails by its prototype, also when nested, since object values are checked
    // recursively; NaN fails because numbers must be finite.
    expect(isPlainValue(value)).toBe(expected);
  });
});
