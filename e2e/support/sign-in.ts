// The sign-in of the canned Facebook user on the "debug" platform, as a person goes through it: the
// Facebook login button, then OK on the canned host's question "Account n°1 ?".
import { expect, type Page } from '@playwright/test';
import { DEMO_DEBUG_USER } from '../../src/fixtures/demo.ts';
import { waitForLoginScreen } from './page.ts';
import type { Service } from './service.ts';

export type Language = 'en' | 'fr';

export const dialog = (page: Page) => page.locator('#alertMessage .alert-panel');

/** Answers the debug question "Account n°1 ?" with OK. */
export async function answerDebugQuestion(page: Page): Promise<void> {
  await expect(dialog(page).locator('.alert-text')).toHaveText('Account n°1 ?');
  await dialog(page).locator('.alert-confirm').click();
}

/** Taps the Facebook login button and answers the debug question "Account n°1 ?" with OK. */
export async function logInWithFacebook(page: Page): Promise<void> {
  await page.locator('.login-button').click();
  await answerDebugQuestion(page);
}

/** The body of the canned Facebook user's registration, as an earlier registration in the app sent it. */
export function cannedUserRegistration(
  language?: Language,
  pictures: readonly string[] = [],
): Record<string, unknown> {
  return {
    id: null,
    facebook_id: DEMO_DEBUG_USER.id,
    first_name: DEMO_DEBUG_USER.first_name,
    last_name: DEMO_DEBUG_USER.last_name,
    name: DEMO_DEBUG_USER.name,
    gender: 1,
    interested_in: 0,
    ...(language && { locale_app: language === 'fr' ? 'fr' : 'en-US' }),
    pictures,
    app_version: '1.1.2',
  };
}

/**
 * Creates the canned Facebook user's account directly on the service, as an earlier registration did:
 * on `service`, or on the journeys' shared service (the configured base address) when it is left out.
 * With `language`, the account holds that app language.
 */
export async function registerCannedUser(
  page: Page,
  service?: Service,
  language?: Language,
  pictures: readonly string[] = [],
): Promise<void> {
  const res = await page.request.post(`${service?.url ?? ''}users`, {
    headers: { 'x-version': '1.1.2' },
    data: cannedUserRegistration(language, pictures),
  });
  if (service) expect(res.status()).toBe(200);
  // 403 on the shared service: an earlier journey registered it already.
  else expect([200, 403]).toContain(res.status());
}

/**
 * Signs in as the canned Facebook user, whose account exists already (see registerCannedUser for
 * `service` and `language`), and waits for the home pages.
 */
export async function signIn(page: Page, service?: Service, language?: Language): Promise<void> {
  await registerCannedUser(page, service, language);
  await page.goto(service?.url ?? './');
  await waitForLoginScreen(page);
  await logInWithFacebook(page);
  await page.waitForFunction(() => location.hash === '#home');
}

/** Opens the app and signs in as the canned user, whose account exists, until the events show. */
export async function logInToEvents(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForLoginScreen(page);
  await logInWithFacebook(page);
  await page.waitForFunction(() => location.hash === '#home');
  await expect(page.locator('#regionEvent .event-item').first()).toBeVisible();
}
