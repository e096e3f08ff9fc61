/*
 * Runs one set of tests against two built editions and checks that the computed colours and the
 * picture follow the edition. Each pass of the loop supplies a build folder and the colours
 * expected from it. The folder goes through the staticDir fixture to the test's own server, so the
 * page loads that build.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';

/**
 * Tested against the URL's pathname, so a query cannot hide a match. A hyphen must follow the
 * name: /assets/theme-k-x1.svg matches, /assets/theme-k.svg does not. There is no g flag, so
 * test() carries no position from one request to the next.
 */
const ART_FILE = /\/assets\/(?:theme-[a-k]|unthemed)-[^/]*\.svg$/;

// theme-k is orange, which white large text reads on; theme-h is gold, which it does not.
for (const { edition, staticDir, theme, primary, large, small } of [
  { edition: 'NWA101', staticDir: 'dist-e2e', theme: 'theme-k', primary: 'rgb(255, 96, 2)', large: 'rgb(255, 255, 255)', small: 'rgb(51, 19, 0)' },
  { edition: 'NWA110', staticDir: 'dist-e2e-nwa110', theme: 'theme-h', primary: 'rgb(222, 184, 36)', large: 'rgb(44, 37, 7)', small: 'rgb(44, 37, 7)' },
]) {
  test.describe(`edition colours and art in ${edition}`, () => {
    test.use({ staticDir });

    test('the password reset buttons are filled with the Primary colour, their text white where it reads', async ({ app }) => {
      await app.open();
      await app.pushScreen('ImportTelPage');
      const next = app.screen('page-import-tel').getByRole('button', { name: '下一步' });
      await expect(next).toHaveCSS('background-color', primary);
      await expect(next).toHaveCSS('color', large);
      await app.pushScreen('ForgetPasswordPage', { phone: 'demo', clientId: 1 });
      const reset = app.screen('page-forget-password');
      for (const [name, ink] of [
        ['重置', large],
        ['点击获取验证码', small],
      ] as const) {
        await expect(reset.getByRole('button', { name }), name).toHaveCSS('background-color', primary);
        await expect(reset.getByRole('button', { name }), name).toHaveCSS('color', ink);
      }
    });

    test("a pressed solid button shades the edition's colour, never the framework's blue", async ({ app, page }) => {
      await app.open();
      await app.pushScreen('ImportTelPage');
      const next = app.screen('page-import-tel').locator('ion-button.submit-button');
      // The press shade is painted on ::after of the native button inside the shadow root, which
      // an assertion on the host's own style would miss.
      const overlay = () => next.evaluate((host) => getComputedStyle(host.shadowRoot!.querySelector('.button-native')!, '::after').backgroundColor);
      const box = (await next.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Held down rather than clicked, because the pressed state is gone after release.
      await page.mouse.down();
      await expect(next).toHaveClass(/ion-activated/);
      await expect.poll(overlay).toBe('rgb(0, 0, 0)');
      await page.mouse.up();
    });

    test('the login button, a plain one, is filled and shaded like the solid buttons', async ({ app, page }) => {
      await app.open();
      const login = app.screen('page-login').getByRole('button', { name: /登\s*陆/ });
      await expect(login).toHaveCSS('background-color', primary);
      await expect(login).toHaveCSS('color', large);
      await expect(login).toHaveCSS('background-image', 'none');
      const box = (await login.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(login).toHaveCSS('background-image', /rgba\(0, 0, 0, 0\.14\)/);
      await page.mouse.up();
    });

    test("the version screen shows the edition's own picture, and fetches no other edition's", async ({ app, page }) => {
      const art: string[] = [];
      // Listening starts before the app opens, so art fetched during start counts too.
      page.on('request', (request) => void (ART_FILE.test(new URL(request.url()).pathname) && art.push(request.url())));
      await app.openSignedIn();
      await app.pushScreen('AboutUsPage');
      const icon = app.screen('page-about-us').locator('img.app-icon');
      await expect(icon).toHaveJSProperty('complete', true);
      // complete is also true for an image that failed to load; a width above zero shows that it
      // was decoded.
      expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(art).toHaveLength(1);
      // Fetched from Node, outside the page, so this request adds nothing to art.
      expect(await (await fetch(art[0]!)).text()).toBe(readFileSync(`phone/art/${theme}.svg`, 'utf8'));
    });
  });
}
