import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import * as path from 'node:path';

import { axeAllowlist, AxeAllowance } from './axe-allowlist';

/** The WCAG 2.2 A and AA rules (axe tags each rule with the version that added it). */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

type Scheme = 'light' | 'dark';

/**
 * Checks the screen the page shows now, as a person would meet it, in light and in dark:
 * saves a screenshot of each (test-results/screens/<name>-<scheme>.png, also attached to the
 * test) and runs axe with the WCAG 2.2 A and AA rules. Any finding not in axe-allowlist.ts fails
 * the test. The page is left in the colour scheme it had.
 *
 *   await checkScreen(page, 'products-list');
 *
 * Call it once the screen has its content (after the expectations that wait for it). `name`
 * names the screen and its state, so each picture is told apart ('register-product-key').
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  const info = test.info();
  const startedDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const order: Scheme[] = startedDark ? ['dark', 'light'] : ['light', 'dark'];
  const findings: string[] = [];
  try {
    for (const scheme of order) {
      await page.emulateMedia({ colorScheme: scheme });
      await settle(page);
      await saveScreenshot(page, info, name, scheme);
      const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
      findings.push(...unexpectedFindings(results.violations, name, scheme));
    }
  } finally {
    await page.emulateMedia({ colorScheme: startedDark ? 'dark' : 'light' });
  }
  await settle(page);
  expect(findings, `accessibility findings on "${name}" (accept one only in e2e/support/axe-allowlist.ts)`).toEqual([]);
}

async function saveScreenshot(page: Page, info: TestInfo, name: string, scheme: Scheme): Promise<void> {
  const file = path.join(info.project.outputDir, 'screens', `${fileName(name)}-${scheme}.png`);
  await page.screenshot({ path: file, scale: 'css' });
  await info.attach(`${name} (${scheme})`, { path: file, contentType: 'image/png' });
}

/** Waits for running transitions (not endless ones such as spinners) to end, so colours are final. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    await frame();
    await frame();
    const until = performance.now() + 2000;
    const busy = () =>
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    while (busy() && performance.now() < until) await frame();
  });
}

function unexpectedFindings(violations: Result[], screen: string, scheme: Scheme): string[] {
  const out: string[] = [];
  for (const v of violations) {
    for (const node of v.nodes) {
      const target = selectorOf(node);
      if (axeAllowlist.some((a) => allows(a, v.id, screen, target))) continue;
      const why = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
      out.push(`[${scheme}] ${v.id} (${v.impact}): ${v.help} — ${target}${why ? ` — ${why}` : ''}`);
    }
  }
  return out;
}

function allows(a: AxeAllowance, rule: string, screen: string, target: string): boolean {
  return a.rule === rule && (!a.screen || a.screen === screen) && (!a.target || target.includes(a.target));
}

/** The element's selector without Angular's style attributes; shadow-root steps are joined with ">>>". */
function selectorOf(node: NodeResult): string {
  return node.target
    .map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t)))
    .join(' | ')
    .replace(/\[_ng(content|host)-[^\]]*\]/g, '');
}

function fileName(name: string): string {
  return name.replace(/[^a-z0-9._-]+/gi, '-').replace(/^-+|-+$/g, '') || 'screen';
}
