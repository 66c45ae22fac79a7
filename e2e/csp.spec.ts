// The built app: its Content-Security-Policy (filled from the settings, on builds only) and what
// runs under it with no violation (sign-in with the agreement page, drawing and sending, the
// SQLite browser store); one copy of @capacitor/core; and the boot markup's picture in shape.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { build, createServer, preview, type PreviewServer } from 'vite';
import { test, expect, devControl, fillLoginForm, TEACHER } from './fixtures';
import { TEST_E2E_DIST, TEST_OUT_DIR, testAppEnv, testMqttWsUrl, testServiceUrl } from '../tests/support/ports';

/**
 * Both browser tests count this element first: on a page without the policy, an empty list of
 * violations would prove nothing.
 */
const POLICY = 'meta[http-equiv="Content-Security-Policy"]';

/** The directives of a policy, by name. */
function directives(policy: string): Record<string, string[]> {
  // For example, "default-src 'self'; object-src 'none'" becomes { 'default-src': ["'self'"],
  // 'object-src': ["'none'"] }. The quotes belong to the values and stay.
  const out: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part whose name is '', which is skipped here.
    if (name) out[name] = values;
  }
  return out;
}

/**
 * Collects every policy violation of the page (all frames), as the browser reports it on the
 * console and as the page's own event. Call before the first navigation.
 */
async function watchPolicy(page: Page): Promise<string[]> {
  // The returned array is live: the listener goes on pushing into it after this function has
  // returned, so callers keep the reference and read it at the end.
  const seen: string[] = [];
  page.on('console', (m) => {
    // The pattern takes the spelling with blanks and the one with hyphens, which the warning below
    // uses. One violation can therefore add two entries, so tests compare with an empty list and
    // not with a count.
    if (/Content[ -]Security[ -]Policy/i.test(m.text())) seen.push(m.text());
  });
  // An init script runs in every frame before the page's own scripts, and again after a reload, so
  // the listener is in place before anything can be blocked. It writes to the console because that
  // is what the handler above hears.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.warn(`Content-Security-Policy violation: ${e.violatedDirective} ${e.blockedURI}`));
  });
  return seen;
}

/** An inline script the policy must block: proof that the watch sees violations at all. */
async function probeInlineScript(page: Page, seen: string[]): Promise<void> {
  const before = seen.length;
  // An inline script that is allowed runs while it is being appended, so the flag can be read
  // straight afterwards.
  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.body.append(s);
    return (window as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // Console messages reach the test some time after the script was blocked, hence the poll.
  await expect.poll(() => seen.length).toBeGreaterThan(before);
  // Drops the probe's own entries and keeps those from before it, so a real violation still shows
  // in the caller's final check.
  seen.splice(before);
}

test.describe('the policy', () => {
  test('is in the built index.html, filled from the settings', () => {
    const html = readFileSync(join(TEST_E2E_DIST, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta, 'no policy in the build').not.toBeNull();
    // It comes before anything it governs.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    const d = directives((meta as RegExpExecArray)[1]);
    // The origin is scheme, host and port; any path in the setting is left out of the expected
    // source.
    const service = new URL(testServiceUrl).origin;
    const broker = new URL(testMqttWsUrl).origin;
    // The whole object is compared, so an added directive or source fails just like a missing one.
    // The order of sources within a directive counts, the order of directives does not.
    expect(d).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': ["'self'", service, broker],
      'img-src': ["'self'", 'data:', 'blob:', service],
      'media-src': ["'self'", 'blob:', service],
      'frame-src': ['http:', 'https:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  test("is not in the dev server's page, whose own inline script it would block", async () => {
    // In middleware mode, with hot reload and its socket off, the server opens no port of its own;
    // it is needed just for its transformation of the HTML.
    const server = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { middlewareMode: true, hmr: false, ws: false } });
    try {
      const html = await server.transformIndexHtml('/', readFileSync('index.html', 'utf8'));
      expect(html).not.toContain('Content-Security-Policy');
    } finally {
      await server.close();
    }
  });

  test('lets sign-in, the agreement page, drawing and sending run with no violation', async ({ page }) => {
    // Comes before `goto`, or violations during the first load would be missed.
    const seen = await watchPolicy(page);
    await page.goto('/');
    await expect(page.locator(POLICY)).toHaveCount(1);

    // The user agreement from the login form, in its frame, and back.
    await page.getByRole('button', { name: '我是老师' }).click();
    await page.getByRole('link', { name: '《用户协议》' }).click();
    // Text found inside the frame shows that its document really loaded and was not blocked by
    // `frame-src`.
    await expect(page.frameLocator('.q-webview-page iframe').getByText('一、协议的范围')).toBeVisible();
    await page.locator('.q-webview-page').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.q-webview-page')).toHaveCount(0);

    // Sign-in through the form and the agreement dialog.
    await page.getByRole('button', { name: '返回' }).click();
    await fillLoginForm(page, TEACHER, '我是老师');
    await page.getByRole('button', { name: '同意并接受' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();

    // A stroke on the blank board, sent to one student.
    await page.getByText('课堂', { exact: true }).click();
    await page.getByRole('button', { name: '白板讲解' }).click();
    await expect(page.locator('.q-editor-title')).toHaveText('白板讲解');
    await page.mouse.move(40, 250);
    await page.mouse.down();
    // Twenty steps over 290 pixels give a move every 14.5 pixels, so the board receives a stroke
    // of many points and not one jump.
    await page.mouse.move(330, 250, { steps: 20 });
    await page.mouse.up();
    await page.getByRole('button', { name: '投送' }).click();
    await page.getByRole('checkbox', { name: '张小雨', exact: true }).click();
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('投送成功', { timeout: 10000 });
    expect(await devControl.requests('/api/v1/share/uploadpic')).toHaveLength(1);

    // Runs last, to show that the watch was still hearing violations when the list is found empty.
    await probeInlineScript(page, seen);
    expect(seen).toEqual([]);
  });
});

test.describe('the SQLite browser store under the policy', () => {
  // A folder of its own, since the build empties it first; the app build in TEST_E2E_DIST stays as
  // it is.
  const outDir = join(TEST_OUT_DIR, 'csp-store');
  let server: PreviewServer | undefined;

  test.beforeAll(async () => {
    test.setTimeout(120000);
    // A page of its own, built with the app's build settings and policy.
    Object.assign(process.env, testAppEnv());
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: { store: 'e2e/pages/sqlite_store.html' } } },
    });
    // Port 0 lets the system pick a free port, so the test reads the address from `resolvedUrls`.
    server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  });

  test.afterAll(async () => {
    // `server` is still undefined if the build failed in `beforeAll`, and this hook runs even
    // then.
    await server?.close();
  });

  test('stores, keeps over a reload and reads back, with no violation', async ({ page }) => {
    const seen = await watchPolicy(page);
    const address = new URL('e2e/pages/sqlite_store.html', (server as PreviewServer).resolvedUrls?.local[0]).href;
    const result = async () => {
      // The element reads "running" until the page has finished, then holds its result as JSON.
      // The same helper serves for the second load.
      await expect(page.locator('#result')).not.toHaveText('running', { timeout: 20000 });
      return JSON.parse((await page.locator('#result').textContent()) ?? '') as unknown;
    };
    await page.goto(address);
    await expect(page.locator(POLICY)).toHaveCount(1);
    // A new browser context starts with an empty store, so `before` is empty. The notice holds
    // both kinds of quote, to show that they survive storing and reading.
    expect(await result()).toEqual({ before: [], notices: [`it's "stored"`], unread: 1, recommend: ['荷花'] });
    await page.reload();
    // `before` now holds the notice of the first load, so the data outlived the page; one notice
    // and one unread show that the second run added no duplicate.
    expect(await result()).toEqual({ before: [`it's "stored"`], notices: [`it's "stored"`], unread: 1, recommend: ['荷花'] });
    await probeInlineScript(page, seen);
    expect(seen).toEqual([]);
  });
});

/** Every installed copy of a package: its folder under node_modules, at any depth. */
function installedCopies(name: string, dir = 'node_modules', out: string[] = []): string[] {
  if (existsSync(join(dir, name, 'package.json'))) out.push(join(dir, name));
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Symbolic links don't count as directories here, so linked packages are not followed; dot
    // folders such as `.bin` hold no packages of their own.
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const packages = entry.name.startsWith('@') ? readdirSync(join(dir, entry.name)).map((n) => join(dir, entry.name, n)) : [join(dir, entry.name)];
    // Recursion goes just into packages with a `node_modules` of their own, and all levels push
    // into the same `out`.
    for (const p of packages) if (existsSync(join(p, 'node_modules'))) installedCopies(name, join(p, 'node_modules'), out);
  }
  return out;
}

test('one @capacitor/core: installed once and bundled once, for every plugin', () => {
  const copies = installedCopies('@capacitor/core');
  // A second copy nested below a plugin would add its path to the list and fail here.
  expect(copies).toEqual([join('node_modules', '@capacitor', 'core')]);
  // Each copy of the core carries its own plugin registry, and this message with it.
  const marker = 'plugin is not implemented on';
  // Splitting at a text that occurs n times gives n + 1 pieces, so length 2 means that the marker
  // occurs once in the core. That is what lets the count below stand for copies.
  expect(readFileSync(join(copies[0], 'dist', 'index.js'), 'utf8').split(marker)).toHaveLength(2);
  const assets = join(TEST_E2E_DIST, 'assets');
  // Adds up the occurrences over all chunks: files with 0, 1 and 0 markers give 1, while a core
  // bundled into two chunks would give 2.
  const bundled = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + readFileSync(join(assets, f), 'utf8').split(marker).length - 1, 0);
  expect(bundled).toBe(1);
});

test.describe('the boot markup', () => {
  // Without scripts the app can't start and replace the boot markup, so it stays on the page to be
  // measured.
  test.use({ javaScriptEnabled: false });

  for (const [width, height] of [
    [390, 844],
    [768, 1024],
  ]) {
    test(`draws the brand picture in its proportions at ${width} x ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      const img = page.locator('.q-boot img');
      await expect(img).toBeVisible();
      // An image that failed to load is also `complete`, but with a natural width of 0, so both
      // are checked.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
      // The `css` scale gives one picture pixel per CSS pixel whatever the device's pixel ratio,
      // so measured sizes can be compared with the viewport.
      const shot = PNG.sync.read(await img.screenshot({ scale: 'css' }));
      // The blue dot of the picture (168 of its 2748 x 1680 pixels across) stays round.
      let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let y = 0; y < shot.height; y += 1)
        for (let x = 0; x < shot.width; x += 1) {
          // Four bytes per pixel, row after row: in a shot 300 wide, the pixel x = 2, y = 1 starts
          // at (300 + 2) * 4 = 1208.
          const i = (y * shot.width + x) * 4;
          const [r, g, b] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
          // Keeps light blue pixels; white fails on its red value of 255.
          if (!(b > 200 && r < 150 && g > 150)) continue;
          [minX, minY, maxX, maxY] = [Math.min(minX, x), Math.min(minY, y), Math.max(maxX, x), Math.max(maxY, y)];
        }
      // Both ends are inside the dot, hence the + 1. If no pixel matched, the bounds are still
      // infinite, w - h is NaN and the next expectation fails.
      const [w, h] = [maxX - minX + 1, maxY - minY + 1];
      expect(Math.abs(w - h), `drawn ${w} x ${h}`).toBeLessThanOrEqual(1.5);
      // The picture fits a box of 81.42% of the width and 27.99% of the height, so the smaller
      // ratio rules. At 390 x 844 that is the width, 317.5 / 2748 = 0.1155, and a dot of about
      // 19.4 pixels; at 768 x 1024 it is the height, 286.6 / 1680 = 0.1706, and about 28.7.
      const scale = Math.min((0.8142 * width) / 2748, (0.2799 * height) / 1680);
      expect(Math.abs(w - 168 * scale)).toBeLessThan(3);
    });
  }
});
