// Shared set-up of the classroom screen tests: a signed-in user of the shared dev service (which
// a reset signs out), the navigator over a stand-in of the main frame that records what the tab
// asks of it, and ways to find the grid's tiles and what the page pushed.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService, type PageEntry } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { setKeyValueStore } from '../../../src/platform/kv_store';
import { setProtectedStore, WebCryptoProtectedStore } from '../../../src/platform/protected_store';
import { ClassManager } from '../../../src/utils/class_manager';
import { LogUtil } from '../../../src/utils/log_util';
import { SPUtils } from '../../../src/utils/sputils';
import { devControl } from '../../support/dev_control';
import { testServiceUrl } from '../../support/ports';
import { initScreen, nextFrame, settled, tap } from '../components/support';

export const TEACHER = '13800000001';
export const STUDENT = '13900000001';

/** The stores of a fresh install, once per file. */
export async function prepareStores(tag: string): Promise<void> {
  localStorage.clear();
  setKeyValueStore(undefined);
  setProtectedStore(new WebCryptoProtectedStore(`quillora-protected-${tag}-${Date.now()}`));
  SPUtils.resetForTests();
  await SPUtils.init();
  RequestLogger.sink = () => {};
  LogUtil.sink = () => {};
  initScreen();
  performance.setResourceTimingBufferSize(5000);
}

/** Puts the seed back and signs `phone` in with its role. */
export async function freshService(role: 'teacher' | 'student', phone = role === 'teacher' ? TEACHER : STUDENT): Promise<void> {
  await devControl.reset();
  const api = new UserApi();
  const body = new LoginBody({ account: phone, code: '100001', host: 'browser-test', ver: '1.0.0.1' });
  const reply = role === 'teacher' ? await api.teacherLogin(body) : await api.studentLogin(body);
  await SPUtils.saveToken(`Bearer ${reply.token}`);
  await SPUtils.saveRole(role);
  await SPUtils.saveUsername(phone);
  ClassManager.resetForTests();
  performance.clearResourceTimings();
}

async function addItems(path: string, body: unknown): Promise<number[]> {
  const res = await fetch(`${testServiceUrl}/__dev/classroom/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return ((await res.json()) as { ids: number[] }).ids;
}

export const addFavorites = (phone: string, count: number, extra: { perDay?: number; types?: number[] } = {}) => addItems('favorites', { phone, count, ...extra });
export const addShares = (from: string, to: string, count: number, extra: { perDay?: number; types?: number[] } = {}) => addItems('shares', { from, to, count, ...extra });

/** What the tab asked of the main frame, in order. */
export const frameCalls: string[] = [];

/** Renders the navigator with `tab` as the main frame's page. */
export async function renderTab(tab: () => ReactNode): Promise<void> {
  frameCalls.length = 0;
  NavigationService.resetForTests();
  await render(ToastUtils.init(<NavigatorView />));
  NavigationService.resetTo(() => <div style={{ position: 'absolute', inset: 0 }}>{tab()}</div>, {}, { name: 'TabMainPage' });
  await settled();
}

export const host = {
  changePage: (i: number) => void frameCalls.push(`tab ${i}`),
  hideNavigationBar: (hide: boolean) => void frameCalls.push(`hide ${hide}`),
};

/** The tile or header at a grid position, when drawn. */
export const at = (position: number) => document.querySelector<HTMLElement>(`[data-position="${position}"]`);
export const drawnPositions = () => [...document.querySelectorAll<HTMLElement>('.q-dated-row [data-position]')].map((e) => Number(e.dataset.position));
export const headers = () => [...document.querySelectorAll<HTMLElement>('.q-dated-header')].map((e) => e.textContent);

function centre(el: Element): [number, number] {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
}

/** A finger's tap on the middle of an element, once what slides in has come to rest. */
export async function tapOn(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap');
  await settled();
  const [x, y] = centre(el);
  await tap(x, y);
  await nextFrame();
}

/** A finger's tap on the check box of the tile at `position`. */
export const tapBox = (position: number) => tapOn(at(position)?.querySelector('[role=checkbox]'));
/** A finger's tap on the picture of the tile at `position`. */
export const tapTile = (position: number) => tapOn(at(position)?.querySelector('.q-check-image'));

/** The page pushed over the main frame, if any. */
export function pushed(): PageEntry | undefined {
  const top = NavigationService.top();
  return top && top.options.name !== 'TabMainPage' ? top : undefined;
}

/** The paths of the service requests the page sent, in the order it sent them. */
export function sentOrder(pathPart: string): string[] {
  return performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes(pathPart))
    .sort((a, b) => a.startTime - b.startTime)
    .map((e) => new URL(e.name).pathname);
}

export { devControl };
