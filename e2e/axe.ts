import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/** axe-core's browser bundle, read once from the installed package (no network). */
let source: string | null = null;
function axeSource(): string {
  source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/**
 * Runs axe-core on the page as it stands and answers the critical and serious
 * findings. The landmark rule ("region") stays off: the app is one screen
 * with no page landmarks to speak of.
 */
export async function axeFindings(page: Page, exclude: readonly string[] = []): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ content: axeSource() });
  return page.evaluate(async (excluded) => {
    const axe = (globalThis as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: any[] }> } }).axe;
    const context = excluded.length > 0 ? { include: [document], exclude: excluded.map((s) => [s]) } : document;
    const result = await axe.run(context, { rules: { region: { enabled: false } }, resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n: any) => ({ target: String(n.target), html: String(n.html).slice(0, 200), summary: String(n.failureSummary ?? '').slice(0, 300) })),
      }));
  }, exclude);
}

/**
 * Checks screen after screen and fails once at the end with every critical or
 * serious finding (each printed with its first few elements), so one run
 * shows all the screens that fall short.
 */
export class AxeAudit {
  private readonly failed: string[] = [];

  /** `exclude`: selectors of elements left out of the run (each with its reason where it is passed). */
  async check(page: Page, screen: string, exclude: readonly string[] = []): Promise<void> {
    const findings = await axeFindings(page, exclude);
    if (findings.length === 0) return;
    const lines = findings.map((f) => `${f.impact} ${f.id} (${f.nodes.length}): ${f.help}\n` + f.nodes.slice(0, 4).map((n) => `      ${n.target} ${n.html}`).join('\n'));
    console.log(`  axe on ${screen}:\n    ${lines.join('\n    ')}`);
    this.failed.push(`${screen}: ${findings.map((f) => `${f.id} (${f.nodes.length})`).join(', ')}`);
  }

  done(): void {
    assert.deepEqual(this.failed, [], 'critical or serious findings');
  }
}

/**
 * What of the page outside the overlay a keyboard or a screen reader can still
 * reach: every control (button, link, field, anything focusable or with a
 * widget role) outside `overlay` that has no inert or aria-hidden ancestor.
 * Answers their test ids (or tag names), at most ten.
 */
export async function reachableOutside(page: Page, overlay: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) throw new Error(`no overlay ${selector}`);
    const controls = document.querySelectorAll('button, a[href], input, textarea, select, [tabindex], [role="button"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"], [role="slider"], [role="link"]');
    const out: string[] = [];
    for (const el of Array.from(controls)) {
      if (root.contains(el) || el.closest('[inert], [aria-hidden="true"]') !== null) continue;
      const box = (el as HTMLElement).getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue; // not drawn (a hidden tab's page)
      out.push(el.getAttribute('data-testid') ?? el.tagName.toLowerCase());
      if (out.length >= 10) break;
    }
    return out;
  }, overlay);
}

/** Where focus sits after each of `presses` Tab presses: inside the overlay, or the test id of what it reached outside. */
export async function tabStopsOutside(page: Page, overlay: string, presses = 25): Promise<string[]> {
  const outside: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate((selector) => {
      const active = document.activeElement;
      if (!active || active === document.body) return 'inside';
      return document.querySelector(selector)?.contains(active) ? 'inside' : (active.getAttribute('data-testid') ?? active.tagName.toLowerCase());
    }, overlay);
    if (where !== 'inside') outside.push(where);
  }
  return outside;
}

/** The test id of the focused element (or "body"). */
export function focusedTestId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return !active || active === document.body ? 'body' : (active.getAttribute('data-testid') ?? active.tagName.toLowerCase());
  });
}
