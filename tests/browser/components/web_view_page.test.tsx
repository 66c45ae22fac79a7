import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NavigationService } from '../../../src/init/navigation_service';
import { WebViewPageNew, openableUrl } from '../../../src/core/widget/web_view_page_new';
import { LogUtil } from '../../../src/utils/log_util';
import { setStatusBarIcons, type StatusBarIconStyle } from '../../../src/platform/status_bar';
import { initScreen, renderNavigator, settled } from './support';

const FIXTURE = new URL('/tests/browser/components/fixtures/bridge.html', location.origin).href;

let debug: string[];
let consoleLines: string[];

beforeEach(async () => {
  initScreen();
  debug = [];
  LogUtil.sink = (l) => debug.push(l);
  consoleLines = [];
  const original = console.log.bind(console);
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
    original(...args);
  });
  await renderNavigator();
});

afterEach(() => {
  NavigationService.resetForTests();
  vi.restoreAllMocks();
  LogUtil.sink = (line) => console.log(line);
});

function frame(): HTMLIFrameElement | null {
  return document.querySelector('.q-webview-page iframe');
}

describe('WebViewPageNew', () => {
  it('shows the title bar, a thin line and the page in a sandboxed frame', async () => {
    void WebViewPageNew.open(FIXTURE, '用户协议');
    await settled();
    await expect.element(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    const back = page.getByRole('button', { name: '返回' }).element().querySelector('img') as HTMLImageElement;
    expect([back.getBoundingClientRect().width, back.getBoundingClientRect().height]).toEqual([32, 32]);
    expect(back.getAttribute('src')).toBe('assets/images/icon_back_black.png');
    const f = frame() as HTMLIFrameElement;
    expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(f.sandbox.contains('allow-same-origin')).toBe(false);
    expect(getComputedStyle(f.previousElementSibling as Element).backgroundColor).toBe('rgb(238, 238, 238)');
    expect(f.getBoundingClientRect().bottom).toBe(667);
    // The page's document is out of the app's reach, and the app's out of the page's.
    await expect.poll(() => consoleLines).toContain('app out of reach');
    expect(f.contentDocument).toBeNull();
  });

  it('writes each "jsbridge" text from its own frame to the console and nothing else', async () => {
    void WebViewPageNew.open(FIXTURE, '');
    await settled();
    await expect.poll(() => consoleLines).toContain('hello from page');
    // A message of the right shape from another sender is not the page's.
    const after = new Promise<void>((resolve) => {
      const seen = (e: MessageEvent) => {
        if (e.data !== 'marker') return;
        window.removeEventListener('message', seen);
        resolve();
      };
      window.addEventListener('message', seen);
    });
    window.postMessage({ channel: 'jsbridge', message: 'spoofed' }, '*');
    window.postMessage('marker', '*');
    await after;
    expect(consoleLines).not.toContain('spoofed');
    expect(consoleLines).not.toContain('not for the app');
    expect(consoleLines).not.toContain('plain text');
    expect(consoleLines).not.toContain('42');
    expect(consoleLines.some((l) => l.startsWith('reached the app'))).toBe(false);
  });

  it('logs its builds and the frame it made, asking for the address again', async () => {
    void WebViewPageNew.open(FIXTURE, '隐私协议');
    await settled();
    await expect.poll(() => consoleLines).toContain('hello from page');
    expect(debug.filter((l) => l === `initState webview build url:${FIXTURE}`)).toHaveLength(1);
    expect(debug).toContain(`webview build url:${FIXTURE}`);
    expect(debug).toContain('onWebViewCreated >> [object WebViewController]');
    expect(consoleLines).toEqual(expect.arrayContaining(['false', FIXTURE]));
  });

  it('keeps the back button closing the whole page after a link was followed inside it', async () => {
    const closed = WebViewPageNew.open(FIXTURE, '');
    await settled();
    expect(page.getByRole('heading').query()).toBeNull();
    await expect.poll(() => consoleLines).toContain('hello from page');
    await userEvent.click(page.frameLocator(page.getByTitle('网页')).getByText('下一页'));
    await expect.poll(() => consoleLines).toContain('page two');
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await closed;
    expect(NavigationService.entries()).toHaveLength(1);
    expect(frame()).toBeNull();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'ftp://example.com/a', 'blob:http://localhost/x', '', '不是地址'])(
    'shows a notice instead of opening %j',
    async (address) => {
      void WebViewPageNew.open(address, '链接');
      await settled();
      await expect.element(page.getByRole('alert')).toHaveTextContent('无法打开该地址');
      expect(frame()).toBeNull();
      expect(openableUrl(address)).toBeNull();
    },
  );

  it('opens http and https addresses', () => {
    expect(openableUrl('https://example.com/a?b=1')?.href).toBe('https://example.com/a?b=1');
    expect(openableUrl(' http://localhost:7777/userprotocol.html ')?.href).toBe('http://localhost:7777/userprotocol.html');
    expect(openableUrl('https://example.com/a@b?c=d@e')?.href).toBe('https://example.com/a@b?c=d@e');
  });

  it.each(['https://school.example@evil.example/', 'http://user:secret@localhost:7777/userprotocol.html', 'https://:pw@example.com/', 'https://a%40b@example.com/'])(
    'refuses %j, which carries a user name or password, and logs no password',
    async (address) => {
      void WebViewPageNew.open(address, '链接');
      await settled();
      await expect.element(page.getByRole('alert')).toHaveTextContent('网址中不能含有用户名或密码');
      expect(frame()).toBeNull();
      expect(openableUrl(address)).toBeNull();
      expect(debug.join('\n')).not.toContain('secret');
      expect(page.getByRole('alert').element().textContent).not.toContain('secret');
    },
  );

  it('sets dark status-bar icons while it shows and puts the earlier ones back when it closes', async () => {
    const styles: StatusBarIconStyle[] = [];
    let current: StatusBarIconStyle = 'light';
    setStatusBarIcons({
      get: async () => current,
      set: async (style) => {
        current = style;
        styles.push(style);
      },
    });
    try {
      const closed = WebViewPageNew.open(FIXTURE, '用户协议');
      await settled();
      await expect.poll(() => current).toBe('dark');
      await userEvent.click(page.getByRole('button', { name: '返回' }));
      await closed;
      await expect.poll(() => current).toBe('light');
      expect(styles).toEqual(['dark', 'light']);
      // A page that shows only its notice sets them the same way.
      const notice = WebViewPageNew.open('ftp://example.com/a', '');
      await settled();
      await expect.poll(() => current).toBe('dark');
      NavigationService.pop();
      await notice;
      await expect.poll(() => current).toBe('light');
    } finally {
      setStatusBarIcons(undefined);
    }
  });
});
