import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

// Evaluated rather than added as a script tag: the pages' content security policy allows no inline script.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

declare global {
  interface Window {
    axe: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

const describeViolation = (v: Result) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`;

/** Fails with every axe-core violation on the page, each with its rule and elements named. */
export async function expectNoViolations(page: Page, state: string): Promise<void> {
  // The entrance fade is part of the state's look: wait for it to end so colours are final.
  await page.waitForTimeout(450);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() =>
    window.axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    }),
  );
  expect(results.violations.map(describeViolation), state).toEqual([]);
}
