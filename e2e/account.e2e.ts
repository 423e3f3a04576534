/*
 * Drives the Account tab in a browser through sign-up, password and Google sign-in, account
 * deletion and the privacy link. Tests find controls by the labels in `TABLES` for one locale and
 * judge the outcome by the signed-in card or an alert. `accountPage` supplies the shared locators,
 * while accounts that must exist beforehand are made through the stack helpers. Every account gets
 * its own address from `uniqueEmail`, so the tests don't depend on one another's users.
 */
import { expect, test, type Page } from '@playwright/test';

import { button, openImport, TABLES, type Locale } from './support/app';
import { createConfirmedSession, readOtp, SERVICE_URL, signInViaApi, uniqueEmail } from './support/stack';

const PASSWORD = 'secret-pass-1';

/** The Account tab of a freshly opened app. */
async function openAccount(page: Page, locale: Locale) {
  await openImport(page, locale);
  await page.getByRole('tab', { name: TABLES[locale]['tab.account'] }).click();
}

/**
 * Locators are looked up again on each use, so one object stays good across form changes and a
 * reload. `signedInAs` reads `this`, so call it on the object and don't destructure it. `dialog`
 * matches part of a title, the other locators the whole text.
 */
function accountPage(page: Page, locale: Locale) {
  const s = TABLES[locale];
  return {
    heading: (key: keyof typeof s) => page.getByRole('heading', { name: s[key], exact: true }),
    email: () => page.getByPlaceholder(s['acc.email'], { exact: true }),
    password: () => page.getByPlaceholder(s['acc.password'], { exact: true }),
    code: () => page.getByLabel(s['acc.enterCode'], { exact: true }),
    dialog: (title: string) => page.getByRole('alertdialog', { name: title }),
    /** Waits for the signed-in card of `email`. */
    async signedInAs(email: string) {
      await expect(this.heading('acc.loggedAs')).toBeVisible();
      await expect(page.getByText(email, { exact: true })).toBeVisible();
    },
  };
}

test.describe('the Account tab against the auth stand-in', () => {
  // One constant sets both the browser's locale and the table of labels. If the two differed, the
  // tests would look for text in another language.
  const locale: Locale = 'ru-RU';
  const s = TABLES[locale];
  test.use({ locale });

  test('signs up, confirms with the mailed code, signs out and signs in again', async ({ page }) => {
    const email = uniqueEmail('signup');
    const ui = accountPage(page, locale);
    await openAccount(page, locale);

    await button(page, s['acc.toSignUp']).click();
    await expect(ui.heading('acc.signUp')).toBeVisible();
    await ui.email().fill(`  ${email} `);
    // Enter moves on from the address to the password, and Enter there sends the form.
    await ui.email().press('Enter');
    // `page.keyboard` types into whatever has focus, so wait for the password field first, or the
    // password could land in the address.
    await expect(ui.password()).toBeFocused();
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');

    // The hint names the address as it was sent: trimmed.
    await expect(page.getByText(s['acc.confirmHint'].replace('{email}', email), { exact: true })).toBeVisible();
    await expect(ui.code()).toBeFocused();
    const otp = await readOtp(email);
    // Nine digits go in key by key and the field keeps eight: "123456789" becomes "12345678". The
    // `fill` below replaces the whole value, so none of these digits mix with the real code.
    await ui.code().pressSequentially('123456789');
    await expect(ui.code()).toHaveValue('12345678');
    await ui.code().fill(otp);
    await ui.code().press('Enter');
    await ui.signedInAs(email);

    // Signed out, the form offers to sign in again, with the address and without the password
    // (an e-mail field of the browser drops the spaces around the address by itself).
    await button(page, s['acc.signOut']).click();
    await expect(ui.heading('acc.signIn')).toBeVisible();
    await expect(ui.email()).toHaveValue(email);
    await expect(ui.password()).toHaveValue('');

    // Only the password is typed, since the form still holds the address.
    await ui.password().fill(PASSWORD);
    await button(page, s['acc.doSignIn']).click();
    await ui.signedInAs(email);
  });

  test('refuses a wrong password, signs in with the right one and stays signed in over a reload', async ({ page }) => {
    const email = uniqueEmail('password');
    // The account has to be confirmed: `passwordGrant` checks the password first and the
    // confirmation second, so an unconfirmed one would be refused even with the right password.
    await createConfirmedSession(email, PASSWORD);
    const ui = accountPage(page, locale);
    await openAccount(page, locale);

    await ui.email().fill(email);
    await ui.password().fill('wrong-pass');
    await ui.password().press('Enter');
    // The auth service's English refusal, in the interface's language.
    const refused = ui.dialog(s['common.failed']);
    await expect(refused).toContainText('Неверный e-mail или пароль.');
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(ui.heading('acc.signIn')).toBeVisible();

    // The address isn't entered again, so this also relies on the form keeping it after a refusal.
    await ui.password().fill(PASSWORD);
    await button(page, s['acc.doSignIn']).click();
    await ui.signedInAs(email);

    // No form is filled after the reload, so the signed-in card can only come from what the
    // browser kept.
    await page.reload();
    await page.getByRole('tab', { name: s['tab.account'] }).click();
    await ui.signedInAs(email);
  });

  test('the sign-in alert of the Import screen leads to a usable sign-in form', async ({ page }) => {
    const email = uniqueEmail('import');
    await createConfirmedSession(email, PASSWORD);
    const ui = accountPage(page, locale);
    await openImport(page, locale);

    await button(page, s['import.screenshotsBtn']).click();
    const ask = ui.dialog(s['common.needLogin']);
    await expect(ask).toContainText(s['common.needLoginMsg']);
    await ask.getByRole('button', { name: s['common.login'], exact: true }).click();

    await expect(ui.heading('acc.signIn')).toBeVisible();
    await ui.email().fill(email);
    await ui.password().fill(PASSWORD);
    await ui.password().press('Enter');
    await ui.signedInAs(email);
  });
});

test.describe('Google sign-in through the stand-in', () => {
  const locale: Locale = 'en-US';
  const s = TABLES[locale];
  test.use({ locale });

  test('goes through the consent page in its own window and back to the signed-in card', async ({ page }) => {
    const email = uniqueEmail('google');
    const ui = accountPage(page, locale);
    await openAccount(page, locale);

    // Start waiting before the click; a window that opened earlier than the listener would be
    // missed.
    const opened = page.waitForEvent('popup');
    await button(page, s['acc.google'].trim()).click();
    const consent = await opened;
    await consent.getByLabel('E-mail').fill(email);
    await consent.getByRole('button', { name: 'Continue as this user' }).click();

    await ui.signedInAs(email);
    // The consent window has handed the code back and closed itself.
    await expect.poll(() => consent.isClosed()).toBe(true);
  });
});

test.describe('with the analysis service', () => {
  test.describe('account deletion', () => {
    const locale: Locale = 'ru-RU';
    const s = TABLES[locale];
    test.use({ locale });

    test('asks first, deletes when confirmed, and the account can no longer sign in', async ({ page }) => {
      const email = uniqueEmail('delete');
      // Signing in comes before the app is opened, so the tab shows the card at once with no form
      // to fill.
      await signInViaApi(page, email, PASSWORD);
      const ui = accountPage(page, locale);
      await openAccount(page, locale);
      await ui.signedInAs(email);

      // The first round cancels and expects the card to remain; only the second round confirms.
      await button(page, s['acc.deleteAccount']).click();
      await ui.dialog(s['acc.delConfirmTitle']).getByRole('button', { name: s['common.cancel'] }).click();
      await ui.signedInAs(email);

      await button(page, s['acc.deleteAccount']).click();
      const ask = ui.dialog(s['acc.delConfirmTitle']);
      await expect(ask).toContainText(s['acc.delConfirmMsg']);
      await ask.getByRole('button', { name: s['acc.delete'], exact: true }).click();
      const done = ui.dialog(s['acc.deletedTitle']);
      await expect(done).toContainText(s['acc.deletedMsg']);
      await done.getByRole('button', { name: 'OK' }).click();

      await expect(ui.heading('acc.signIn')).toBeVisible();
      await ui.email().fill(email);
      // The password is the right one, so the refusal shows that the account is gone. For an
      // unknown address `findUser` gives undefined and `passwordGrant` answers
      // `invalid_credentials`, the same as for a wrong password.
      await ui.password().fill(PASSWORD);
      await ui.password().press('Enter');
      await expect(ui.dialog(s['common.failed'])).toContainText('Неверный e-mail или пароль.');
    });
  });

  // Headings of the service's own page, kept apart from the app's `TABLES`. The `Record` type
  // makes a new locale fail to compile until its title is added.
  const PRIVACY_TITLES: Record<Locale, string> = {
    'ru-RU': 'Политика конфиденциальности zavia',
    'en-US': 'zavia privacy policy',
    'es-ES': 'Política de privacidad de zavia',
  };

  // Declares one group per locale while the file loads, because `test.use` applies to a whole
  // group and can't be called inside a test.
  for (const locale of Object.keys(TABLES) as Locale[]) {
    test.describe(`browser locale ${locale}`, () => {
      test.use({ locale });

      test('the privacy link opens the service privacy page outside the app, in the language', async ({ page }) => {
        await openAccount(page, locale);
        const opened = page.waitForEvent('popup');
        await page.getByRole('link', { name: TABLES[locale]['acc.privacy'] }).click();
        const policy = await opened;
        // The address is matched in full and is the same for each locale, so the heading below is
        // what tells the languages apart.
        await expect(policy).toHaveURL(SERVICE_URL + '/privacy');
        await expect(policy.getByRole('heading', { level: 1 })).toHaveText(PRIVACY_TITLES[locale]);
        // The app itself stays where it was.
        await expect(page.getByRole('heading', { name: TABLES[locale]['acc.signIn'], exact: true })).toBeVisible();
      });
    });
  }
});
