// The in-app web page: a white title bar with a back button over one web address.
//
// The page runs in a sandboxed frame (scripts and forms allowed, no same-origin access, no top
// navigation, no pop-ups), so it cannot reach the app, its storage or its plugins; the same
// frame serves in the browser and inside the device's web view. Only http and https addresses
// open, and none with a user name or password in it (such an address can pass for another
// site: "https://school.example@other.example/"); anything else shows a notice instead.
//
// "jsbridge": the page sends a text to the app with
//   window.parent.postMessage({ channel: 'jsbridge', message: '...' }, '*')
// and the app writes that text to the console. Messages are taken only from this page's own
// frame; other channel names, other shapes and other senders reach nothing. Nothing is sent back.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigationService } from '../../init/navigation_service';
import { usePageEntryOptional } from '../../init/navigator_view';
import { argb, Colors } from '../../utils/colors';
import { LogUtil } from '../../utils/log_util';
import { setDarkStatusBarIcons } from '../../platform/status_bar';
import { SizeConfig } from '../../utils/size_config';
import { DesignImage } from '../../components/fitted_image';

export interface WebViewPageNewProps {
  url: string;
  title?: string;
}

export const kJsBridgeChannel = 'jsbridge';
const kLine = argb(0xffeeeeee);
const SANDBOX = 'allow-scripts allow-forms';

/** Why an address cannot open in the page, or null when it can. */
export type UnopenableReason = 'scheme' | 'credentials';

function parsed(address: string): { url: URL | null; reason: UnopenableReason | null } {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return { url: null, reason: 'scheme' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { url: null, reason: 'scheme' };
  if (url.username !== '' || url.password !== '') return { url: null, reason: 'credentials' };
  return { url, reason: null };
}

/** The address as a URL when it may open in the page: http or https, without user name or password. */
export function openableUrl(address: string): URL | null {
  return parsed(address).url;
}

export function unopenableReason(address: string): UnopenableReason | null {
  return parsed(address).reason;
}

/** Drives the page's frame. */
export class WebViewController {
  private lastUrl: string | null = null;

  constructor(private readonly frame: HTMLIFrameElement) {}

  get [Symbol.toStringTag](): string {
    return 'WebViewController';
  }

  /** Loads an address in the frame (http and https only). */
  loadUrl(address: string): boolean {
    const url = openableUrl(address);
    if (!url) return false;
    this.lastUrl = url.href;
    this.frame.src = url.href;
    return true;
  }

  /** The frame's history belongs to the page, which the app cannot see into. */
  async canGoBack(): Promise<boolean> {
    return false;
  }

  async canGoForward(): Promise<boolean> {
    return false;
  }

  /** The address the app last loaded (pages followed inside the frame are not visible to it). */
  async currentUrl(): Promise<string | null> {
    return this.lastUrl;
  }

  /** The frame's window, the only sender whose "jsbridge" messages count. */
  get window(): Window | null {
    return this.frame.contentWindow;
  }
}

/** The text of a "jsbridge" message from the page, or null for anything else. */
export function jsBridgeText(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as { channel?: unknown; message?: unknown };
  return m.channel === kJsBridgeChannel && typeof m.message === 'string' ? m.message : null;
}

/** Listens for the page's "jsbridge" messages from the controller's frame; returns the stop. */
export function jsBridge(controller: WebViewController, onMessage: (text: string) => void): () => void {
  const listener = (event: MessageEvent) => {
    if (event.source === null || event.source !== controller.window) return;
    const text = jsBridgeText(event.data);
    if (text !== null) onMessage(text);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}

/** The address for the debug log, a user name or password in it masked. */
function loggedAddress(address: string): string {
  return unopenableReason(address) === 'credentials' ? address.replace(/\/\/[^/?#]*@/, '//******@') : address;
}

export function WebViewPageNew({ url, title = '' }: WebViewPageNewProps): ReactNode {
  useState(() => LogUtil.d(`initState webview build url:${loggedAddress(url)}`));
  LogUtil.d(`webview build url:${loggedAddress(url)}`);
  const entry = usePageEntryOptional();
  // Dark icons over the white title bar while the page shows; the earlier ones come back after.
  useEffect(() => setDarkStatusBarIcons(), []);
  const close = () => {
    if (entry) NavigationService.remove(entry);
    else NavigationService.pop();
  };
  return (
    <div className="q-webview-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {_buildAppbar(title, close)}
      {_buildBody(url)}
    </div>
  );
}

function _buildAppbar(title: string, onBack: () => void): ReactNode {
  return (
    <header style={{ flex: 'none', background: Colors.white, paddingTop: SizeConfig.statusHeight ?? 0 }}>
      <div style={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={onBack}
          style={{ position: 'absolute', left: 0, top: 0, width: 56, height: 56, margin: 0, padding: 0, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <DesignImage src="assets/images/icon_back_black.png" w={32} h={32} />
        </button>
        {title !== '' && (
          <h1 style={{ margin: '0 64px', fontSize: 20, fontWeight: 500, color: Colors.black, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</h1>
        )}
      </div>
    </header>
  );
}

function _buildBody(url: string): ReactNode {
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 'none', height: 1, width: '100%', background: kLine }} />
      {openableUrl(url) ? <WebFrame url={url} /> : <Unopenable url={url} reason={unopenableReason(url) ?? 'scheme'} />}
    </div>
  );
}

const kUnopenableHint: Record<UnopenableReason, string> = {
  scheme: '只能打开 http 或 https 网页',
  credentials: '网址中不能含有用户名或密码',
};

function Unopenable({ url, reason }: { url: string; reason: UnopenableReason }): ReactNode {
  return (
    <div role="alert" style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, color: Colors.text, textAlign: 'center' }}>
      <div style={{ fontSize: 16 }}>无法打开该地址</div>
      <div style={{ fontSize: 13, color: argb(0xff909090) }}>{kUnopenableHint[reason]}</div>
      {reason === 'scheme' && url.trim() !== '' && <div style={{ fontSize: 12, color: argb(0xff909090), overflowWrap: 'anywhere' }}>{url}</div>}
    </div>
  );
}

function WebFrame({ url }: { url: string }): ReactNode {
  const ref = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    const controller = new WebViewController(frame);
    const stop = jsBridge(controller, (text) => console.log(text));
    LogUtil.d(`onWebViewCreated >> ${String(controller)}`);
    controller.loadUrl(url);
    void controller.canGoBack().then((v) => console.log(v));
    void controller.canGoForward().then((v) => console.log(v));
    void controller.currentUrl().then((v) => console.log(v));
    return stop;
  }, [url]);
  return (
    <iframe
      ref={ref}
      title="网页"
      src={openableUrl(url)?.href}
      sandbox={SANDBOX}
      allow="autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
      referrerPolicy="strict-origin-when-cross-origin"
      style={{ flex: '1 1 auto', width: '100%', minHeight: 0, border: 'none', display: 'block' }}
    />
  );
}

/** Opens the page over the current one. */
WebViewPageNew.open = function open(url: string, title = ''): Promise<unknown> {
  return NavigationService.push(WebViewPageNew, { url, title }, { name: 'WebViewPageNew' });
};
