import path from 'node:path';
import type { Browser } from '@playwright/test';
import type { Stage } from '../e2e/support/stage';
import { percentiles, type Figures } from './stats';
import { throttle } from './terminal';
import { YEAR_MONTH, seedYear, yearLocations } from './yearOfData';

const ADMIN = { email: 'admin@zlotyklos.test', password: 'Administrator#2024' };

/**
 * The back office's timesheet page on a year of data: a location picked for the month, until its
 * month table is on the screen and the page answers the next frame. Each location is asked for
 * once, so no answer comes from the page's cache.
 */
export async function benchOfficePage(browser: Browser, stage: Stage): Promise<Figures> {
  // The stage's own database, beside its running server; the next reset puts the demo data back.
  await seedYear(undefined, path.join(path.dirname(stage.distDir), 'rcp.sqlite'));
  const context = await browser.newContext({
    baseURL: stage.url,
    viewport: { width: 1366, height: 768 },
    locale: 'pl-PL',
  });
  const page = await context.newPage();
  await throttle(context, page);
  const times: number[] = [];
  try {
    await page.goto('/admin/');
    await page.getByLabel('E-mail').fill(ADMIN.email);
    await page.getByLabel('Hasło').fill(ADMIN.password);
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await page.getByRole('heading', { level: 1, name: 'Ewidencja czasu pracy' }).waitFor();
    await page.getByLabel('Miesiąc').fill(YEAR_MONTH);
    const lastDay = `${YEAR_MONTH}-30`;
    for (const location of yearLocations().slice(3)) {
      const start = await page.evaluate(() => performance.now());
      await page.getByLabel('Obiekt').selectOption(String(location));
      await page.getByRole('rowheader', { name: lastDay, exact: true }).first().waitFor({ timeout: 10_000 });
      const usable = await page.evaluate(
        () =>
          new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))),
      );
      times.push(usable - start);
    }
  } finally {
    await context.close();
  }
  return percentiles('page', times);
}
