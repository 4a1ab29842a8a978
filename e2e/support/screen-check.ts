import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import axeCore, { type NodeResult, type Result } from 'axe-core';
import * as path from 'node:path';

import { axeAllowlist, AxeAllowance } from './axe-allowlist';

/** The WCAG 2.2 A and AA rules (axe tags each rule with the version that added it). */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

type Scheme = 'light' | 'dark';

/**
 * axe with a first statement that fails in a frame whose sandbox runs no script (the help-centre
 * article's): such a frame then counts as not checkable instead of leaving axe waiting on it for
 * good. @axe-core/playwright does this itself from 4.14, which wants Node 22; this is its check.
 */
const AXE_SOURCE = `(function () {
  var ran = false;
  var target = document.createElement('div');
  target.addEventListener('axe', function () { ran = true; });
  target.dispatchEvent(new Event('axe'));
  if (!ran) throw new Error('This frame cannot run scripts.');
})();
${axeCore.source}`;

/** The finding name of a control smaller than a finger, for the allow-list. */
export const TAP_TARGET_RULE = 'tap-target-44';
const TAP_MIN = 44;
/** The finding name of a field hint too faint to read (axe does not look at placeholders). */
export const PLACEHOLDER_RULE = 'placeholder-contrast';

/**
 * Checks the screen the page shows now, as a person would meet it, in light and in dark:
 * saves a screenshot of each (test-results/screens/<name>-<scheme>.png, also attached to the
 * test), runs axe with the WCAG 2.2 A and AA rules, and measures every control a finger can
 * reach (at least 44 x 44 px). Any finding not in axe-allowlist.ts fails the test. The page is
 * left in the colour scheme it had.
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
      const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).withTags(WCAG_TAGS).analyze();
      findings.push(...unexpectedFindings(results.violations, name, scheme));
      for (const faint of await faintPlaceholders(page)) {
        if (axeAllowlist.some((a) => allows(a, PLACEHOLDER_RULE, name, faint.target))) continue;
        findings.push(`[${scheme}] ${PLACEHOLDER_RULE}: ${faint.target} is ${faint.ratio}:1 (${faint.colors})`);
      }
    }
    for (const small of await smallTapTargets(page)) {
      if (axeAllowlist.some((a) => allows(a, TAP_TARGET_RULE, name, small.target))) continue;
      findings.push(`${TAP_TARGET_RULE}: ${small.target} is ${small.width} x ${small.height} px`);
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

interface SmallTarget {
  target: string;
  width: number;
  height: number;
}

/**
 * Controls on view that a finger can reach and that are smaller than 44 x 44 px. Links inside
 * running text are left out (their line is the target), as are controls covered by an overlay.
 */
function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=checkbox]',
      '[role=switch]',
      'ion-button',
      'ion-tab-button',
      'ion-segment-button',
      'ion-back-button',
      'ion-checkbox',
      'ion-toggle',
    ].join(',');
    const out: { target: string; width: number; height: number }[] = [];
    const describe = (el: Element) => {
      const classes = [...el.classList].filter((c) => !/^(ng-|hydrated|ion-(activatable|focusable|color))/.test(c));
      const label = (el.getAttribute('aria-label') ?? el.getAttribute('name') ?? el.textContent ?? '').trim();
      return `${el.tagName.toLowerCase()}${classes.map((c) => '.' + c).join('')}${label ? ` "${label.slice(0, 30)}"` : ''}`;
    };
    const inRunningText = (el: Element) => {
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      const parentText = (el.parentElement?.textContent ?? '').trim();
      return parentText.length > (el.textContent ?? '').trim().length;
    };
    for (const el of document.querySelectorAll(selector)) {
      if (!(el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true } as any)) continue;
      if ((el as HTMLInputElement).disabled || el.closest('[inert], [aria-hidden="true"]')) continue;
      // A box inside its label is tapped through the whole label.
      const r = (el.tagName === 'INPUT' && el.closest('label') ? el.closest('label')! : el).getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      // Something else (an overlay, a sheet) takes a tap there: not reachable on this screen.
      let hit = document.elementFromPoint(cx, cy);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(cx, cy);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      const area = el.tagName === 'INPUT' ? (el.closest('label') ?? el) : el;
      const reaches = (node: Node | null): boolean => {
        for (let n: Node | null = node; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null)
          if (n === el || n === area) return true;
        return false;
      };
      if (!reaches(hit)) continue;
      if (inRunningText(el)) continue;
      if (r.width < min || r.height < min) {
        out.push({ target: describe(el), width: Math.round(r.width), height: Math.round(r.height) });
      }
    }
    return out;
  }, TAP_MIN);
}

interface FaintPlaceholder {
  target: string;
  ratio: number;
  colors: string;
}

/**
 * Empty fields on view whose hint falls below the WCAG AA text contrast (4.5:1, 3:1 for large
 * text). The backdrop is the fields' and their ancestors' background colours laid over each
 * other up to the first opaque one; a blurred layer lets through what lies under it, which for
 * a bar over a page is that page's colour.
 */
function faintPlaceholders(page: Page): Promise<FaintPlaceholder[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | undefined => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return undefined;
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');
    const canvas: Rgba = matchMedia('(prefers-color-scheme: dark)').matches ? [0, 0, 0, 1] : [255, 255, 255, 1];
    const out: { target: string; ratio: number; colors: string }[] = [];
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (!el.placeholder.trim() || el.value) continue;
      if (!el.checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      let back: Rgba = [0, 0, 0, 0];
      for (let n: Node | null = el; n && back[3] < 1; n = n.parentNode ?? (n as ShadowRoot).host ?? null) {
        if (!(n instanceof Element)) continue;
        const bg = parse(getComputedStyle(n).backgroundColor);
        if (bg && bg[3] > 0) back = over(back, bg);
      }
      back = over(back, canvas);
      const style = getComputedStyle(el, '::placeholder');
      const hint = over(parse(style.color) ?? [117, 117, 117, 1], back);
      const [l1, l2] = [luminance(hint), luminance(back)].sort((a, b) => b - a);
      const ratio = Math.round(((l1 + 0.05) / (l2 + 0.05)) * 100) / 100;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio >= (large ? 3 : 4.5)) continue;
      const classes = [...el.classList].filter((c) => !/^(ng-|hydrated)/.test(c));
      out.push({
        target: `${el.tagName.toLowerCase()}${classes.map((c) => '.' + c).join('')} "${el.placeholder.slice(0, 30)}"`,
        ratio,
        colors: `${hex(hint)} on ${hex(back)}`,
      });
    }
    return out;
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
