import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Waits until no load panel is on screen and nothing is sliding or fading (an alert half faded in
 * reads as low contrast). Endless animations (a spinner) do not count.
 */
export async function screenSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('.load-panel')].every(
            (panel) => getComputedStyle(panel).visibility === 'hidden',
          ) &&
          document
            .getAnimations()
            .every(
              (animation) =>
                animation.playState !== 'running' ||
                animation.effect?.getComputedTiming().endTime === Infinity,
            ),
      ),
    )
    .toBe(true);
}

/**
 * Runs axe-core over the page as it stands and expects no serious or critical violation. The message
 * names each rule with the elements it found, so a failure says what to mend.
 */
export async function expectNoSeriousAxeViolations(page: Page, screen: string): Promise<void> {
  await screenSettled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(
      document,
      { resultTypes: ['violations'] },
    ),
  );
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n    ${violation.nodes
          .map(
            (node) =>
              `${node.target.join(' ')}  ${node.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`,
          )
          .join('\n    ')}`,
    );
  expect.soft(serious, `axe on ${screen}`).toEqual([]);
}

/** What a finger may tap: the outermost control of each nest (a row's inner box is the row's). */
const controls = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button',
  'ion-menu-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-input',
  'ion-textarea',
  'ion-item[button]',
].join(',');

export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/** Visible controls whose box is smaller than 44 × 44 CSS px. */
export function smallTouchTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((selector) => {
    const describe = (element: Element) => {
      const id = element.id ? `#${element.id}` : '';
      const classes = [...element.classList]
        .filter((name) => !/^(md|ios|ion-|hydrated|in-|sc-|button-|item-)/.test(name))
        .slice(0, 2)
        .map((name) => `.${name}`)
        .join('');
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 24);
      return `${element.tagName.toLowerCase()}${id}${classes} "${text}"`;
    };
    return [...document.querySelectorAll(selector)]
      .filter((element) => !element.parentElement?.closest(selector))
      .filter((element) => getComputedStyle(element).pointerEvents !== 'none')
      .filter((element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .filter((element) => !element.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => Math.round(box.width) < 44 || Math.round(box.height) < 44)
      .map(({ element, box }) => ({
        control: describe(element),
        width: Math.round(box.width),
        height: Math.round(box.height),
      }));
  }, controls);
}

/** Every visible control of the screen as it stands is at least 44 × 44 CSS px. */
export async function expectTouchSizedTargets(page: Page, screen: string): Promise<void> {
  await screenSettled(page);
  expect.soft(await smallTouchTargets(page), `controls under 44 × 44 on ${screen}`).toEqual([]);
}

/** Both checks of a main screen at once. */
export async function expectAccessibleScreen(page: Page, screen: string): Promise<void> {
  await expectTouchSizedTargets(page, screen);
  await expectNoSeriousAxeViolations(page, screen);
}
