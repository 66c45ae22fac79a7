// Opens an address outside the app: a web page in the system browser, "tel://" and a number in
// the phone's dialer (the hotline). On devices through the app-launcher plugin; in the browser
// by moving the page to it. Only web, phone, mail and message addresses are opened: another
// scheme ("javascript:", "data:", "file:", an app's own) could run code or reach what the
// address comes from should not, so it is refused with an error.
//
//   void urlOpener().open(`tel://${number}`);
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

export interface UrlOpener {
  /** Hands the address to the system; resolves with whether the system took it. */
  open(url: string): Promise<boolean>;
}

const ALLOWED = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

/** The address when its scheme is one the app opens; otherwise a TypeError. */
export function checkedUrl(url: string): string {
  // The scheme as a browser reads it: leading blanks and controls, and tabs or line breaks
  // anywhere, do not count ("java\tscript:" is "javascript:").
  // eslint-disable-next-line no-control-regex
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, ''));
  if (!match) throw new TypeError(`not an address: ${url}`);
  const scheme = `${match[1].toLowerCase()}:`;
  if (!ALLOWED.has(scheme)) throw new TypeError(`addresses of the scheme "${scheme}" are not opened: ${url}`);
  return url;
}

export class DeviceUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url: checkedUrl(url) });
    return completed;
  }
}

export class BrowserUrlOpener implements UrlOpener {
  /** `assign` moves the page (tests hand in their own). */
  constructor(private readonly assign: (url: string) => void = (url) => window.location.assign(url)) {}

  async open(url: string): Promise<boolean> {
    this.assign(checkedUrl(url));
    return true;
  }
}

let current: UrlOpener | undefined;

export function urlOpener(): UrlOpener {
  current ??= Capacitor.isNativePlatform() ? new DeviceUrlOpener() : new BrowserUrlOpener();
  return current;
}

/** Hands in another opener (tests record what is opened), or none for the platform's own. */
export function setUrlOpener(opener: UrlOpener | undefined): void {
  current = opener;
}

/** An opener that only records the addresses it is given, in order (tests). */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.opened.push(checkedUrl(url));
    return true;
  }
}
