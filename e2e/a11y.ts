import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from '@playwright/test';

/**
 * The accessibility check of every screen the browser tests open: axe-core's WCAG 2.1 A and AA rules,
 * failing on serious and critical violations.
 *
 * Colour contrast is the one rule with an exception. Texts drawn in the design system's own palette
 * (the light grey secondary text, white on the accent colour, the status greens and reds, …) keep
 * their colours although some fall below 4.5 : 1. Such an element carries the attribute
 * `data-design-colour` (spread `designColour` from src/app/design_system.ts); the contrast rule skips
 * it and everything inside it. Every other rule still checks it, and every colour of our own choosing
 * is held to 4.5 : 1.
 */
export const designColourSelector = '[data-design-colour]';

const wcag21aa = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const failingImpacts = new Set(['serious', 'critical']);
/**
 * Rules outside the WCAG tags that every screen must pass as well, at any impact: dialogs and sheets
 * named by their titles, and headings that go down one level at a time.
 */
const alsoRequired = ['aria-dialog-name', 'heading-order', 'empty-heading'];

export interface AccessibilityOptions {
  /** Checks only this part of the page (a CSS selector); the whole page by default. */
  include?: string;
}

/**
 * The serious and critical violations on the page as it stands. Animations that end by themselves are
 * first run to their end, so that the check sees the screen at rest, not halfway through a fade.
 */
export async function accessibilityViolations(page: Page, options: AccessibilityOptions = {}): Promise<Result[]> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity)) animation.finish();
    }
  });
  const scoped = (b: AxeBuilder) => (options.include ? b.include(options.include) : b);
  const required = Object.fromEntries(alsoRequired.map((id) => [id, { enabled: true }]));
  const others = await scoped(new AxeBuilder({ page }))
    .options({
      runOnly: { type: 'tag', values: wcag21aa },
      rules: { ...required, 'color-contrast': { enabled: false } },
    })
    .analyze();
  const contrast = await scoped(new AxeBuilder({ page }))
    .options({ runOnly: { type: 'rule', values: ['color-contrast'] } })
    .exclude(designColourSelector)
    .analyze();
  return [...others.violations, ...contrast.violations].filter(
    (v) => failingImpacts.has(v.impact ?? '') || alsoRequired.includes(v.id),
  );
}

function describe(violations: readonly Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map(
        (n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ')}`,
      );
      return `  ${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/** Fails the test when the page (or the `include` part of it) has a serious or critical violation. */
export async function expectAccessible(page: Page, options: AccessibilityOptions = {}): Promise<void> {
  const violations = await accessibilityViolations(page, options);
  if (violations.length > 0) {
    throw new Error(`Accessibility violations on ${page.url()}:\n${describe(violations)}`);
  }
}
