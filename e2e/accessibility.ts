import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The accessibility check every browser test runs over each page state it visits: the axe scan
// (failing on serious and critical findings), a `main` landmark, touch targets of at least
// 48 × 48 px and a visible keyboard focus on every control the Tab key reaches.

/** The smallest side of a control's touch target, in CSS pixels. */
export const MIN_TOUCH_TARGET_PX = 48;
/** The thinnest focus outline that counts as visible, in CSS pixels. */
const _MIN_FOCUS_OUTLINE_PX = 2;
/** Tab stops walked per page state; a page with more controls is checked up to here. */
const _MAX_TAB_STOPS = 40;

const _FAILING_IMPACTS = new Set(['serious', 'critical']);

/** Runs every check over the page as it is now; `state` names it in the failure messages. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await expectNoSeriousAxeFindings(page, state);
  await expect(page.getByRole('main'), `${state}: a main landmark`).not.toHaveCount(0);
  await expectTouchTargets(page, state);
  await expectVisibleFocus(page, state);
}

/** Longer than the app's tooltip delay, so that a tooltip a hover has started is fully in. */
const _SETTLE_MS = 700;

async function _seriousAxeFindings(page: Page): Promise<string[]> {
  // The word mark is a logotype, which the contrast rules for text do not cover.
  const results = await new AxeBuilder({ page }).exclude('[data-brand-logotype]').analyze();
  return results.violations
    .filter((v) => _FAILING_IMPACTS.has(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => `${n.target.join(' ')}${n.failureSummary ? ` [${n.failureSummary.replace(/\s+/g, ' ')}]` : ''}`).join('; ')}`);
}

/** Resolves once no finite animation or transition is running (spinners run for ever and are left out). */
async function _animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

export async function expectNoSeriousAxeFindings(page: Page, state: string): Promise<void> {
  let failing = await _seriousAxeFindings(page);
  if (failing.length > 0) {
    // A scan can catch a fade half-way (a tooltip coming in at low contrast): only findings that
    // remain once the page has settled count.
    await page.waitForTimeout(_SETTLE_MS);
    await _animationsSettled(page);
    failing = await _seriousAxeFindings(page);
  }
  expect(failing, `${state}: serious or critical accessibility findings`).toEqual([]);
}

/** Every visible control the user can tap is at least 48 × 48 px. */
export async function expectTouchTargets(page: Page, state: string): Promise<void> {
  const small = await page.evaluate((min) => {
    const selector = 'button, a[href], [role="button"], [role="link"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"], input, select, textarea, summary';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if ((el as HTMLInputElement).type === 'hidden') continue;
      // A visually hidden native input (a checkbox, a switch) is tapped through the control around it.
      let target: HTMLElement = el;
      const style = getComputedStyle(el);
      if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio') && style.opacity === '0' && el.parentElement) target = el.parentElement;
      const rect = target.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      if (rect.width < min - 0.5 || rect.height < min - 0.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40) || el.outerHTML.slice(0, 80);
        out.push(`${el.tagName.toLowerCase()} "${name}" is ${Math.round(rect.width)} × ${Math.round(rect.height)}`);
      }
    }
    return out;
  }, MIN_TOUCH_TARGET_PX);
  expect(small, `${state}: touch targets smaller than ${MIN_TOUCH_TARGET_PX} px`).toEqual([]);
}

/**
 * Walks the Tab order from the top of the page and checks that each focused control shows it:
 * an outline of at least 2 px, or, for a text field, its focused frame (at least 2 px wide for a
 * plain field). Leaves the focus where it found none (on the page body).
 */
export async function expectVisibleFocus(page: Page, state: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const unseen: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < _MAX_TAB_STOPS; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((minOutline) => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      el.dataset.a11yTabStop ??= String(Math.random());
      const key = el.dataset.a11yTabStop;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('name') ?? '').trim().slice(0, 40) || el.tagName.toLowerCase();
      const style = getComputedStyle(el);
      const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= minOutline;
      const field = el.closest('.MuiInputBase-root');
      // A plain field (src/widgets/plain-field.tsx) draws its focused frame as an inset shadow.
      const plain = el.closest('[data-field-frame]');
      const inset = plain === null ? 0 : Math.max(0, ...[...getComputedStyle(plain).boxShadow.matchAll(/(\d+(?:\.\d+)?)px inset/g)].map((m) => parseFloat(m[1]!)));
      const framed = (field !== null && field.classList.contains('Mui-focused')) || inset >= minOutline;
      return { key, name, visible: outlined || framed };
    }, _MIN_FOCUS_OUTLINE_PX);
    if (!stop || seen.has(stop.key)) break;
    seen.add(stop.key);
    if (!stop.visible) unseen.push(stop.name);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  expect(unseen, `${state}: controls whose keyboard focus is not visible`).toEqual([]);
}

/**
 * A dialog or sheet hides the page behind it (and so its main landmark) from assistive
 * technology; every other check of `expectAccessible` holds for it.
 */
export async function expectOverlayAccessible(page: Page, state: string): Promise<void> {
  await expectNoSeriousAxeFindings(page, state);
  await expectTouchTargets(page, state);
  await expectVisibleFocus(page, state);
}
