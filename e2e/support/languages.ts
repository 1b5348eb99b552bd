import type { Page } from '@playwright/test';

export interface LanguageOffer {
  /** What the location's configuration lists as `worker_languages`; left out where undefined. */
  languages?: string[];
  /** An employee's own `language` in the identification answer, by employee number. */
  own?: Record<string, string>;
}

export const LOCATION_ANSWERS = /\/api\/v1\/kiosk\/(bootstrap|location-config)$/;
const IDENTIFICATION_ANSWERS = /\/api\/v1\/kiosk\/(rfid-status|login-employee|qr-status)$/;

/**
 * The demo backend as a location that opts in would answer it: its configuration lists languages
 * for its workers, and an identification answer carries the employee's own language.
 */
export async function offerLanguages(page: Page, { languages, own = {} }: LanguageOffer): Promise<void> {
  await page.route(LOCATION_ANSWERS, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { location?: Record<string, unknown> };
    if (body.location && languages) body.location.worker_languages = languages;
    await route.fulfill({ response, json: body });
  });
  await page.route(IDENTIFICATION_ANSWERS, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { employee?: Record<string, unknown> };
    const language = own[String(body.employee?.employee_number)];
    if (body.employee && language) body.employee.language = language;
    await route.fulfill({ response, json: body });
  });
}
