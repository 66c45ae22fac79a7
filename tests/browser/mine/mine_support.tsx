// Shared set-up of the tests of the user's own pages: the stores in memory, a sign-in on the
// layer's dev service as teacher 13800000001, the navigator under the toast overlay with a main
// frame stand-in, the toasts shown, and taps by finger on an element's centre.
import { render } from 'vitest-browser-react';
import type { ComponentType, ReactNode } from 'react';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService, type PageEntry } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { SPUtils } from '../../../src/utils/sputils';
import { devControl } from '../../support/dev_control';
import { initScreen, settled, tap } from '../components/support';

export const TEACHER = { phone: '13800000001', org: '100001', uid: '101' };

/** The toasts shown since `watchToasts`, in order. */
export const toasts: string[] = [];
let stopToasts: () => void = () => {};

export function watchToasts(): void {
  toasts.length = 0;
  let last = 0;
  stopToasts();
  stopToasts = ToastUtils.subscribe(() => {
    const t = ToastUtils.current();
    if (t && t.id !== last) {
      last = t.id;
      toasts.push(t.msg);
    }
  });
}

export function stopWatchingToasts(): void {
  stopToasts();
  stopToasts = () => {};
}

/** Fresh stores and a new session of the teacher; resolves with the token. */
export async function signInTeacher(): Promise<string> {
  RequestLogger.sink = () => {};
  setKeyValueStore(new MemoryKeyValueStore());
  setProtectedStore(new MemoryProtectedStore());
  SPUtils.resetForTests();
  await SPUtils.init();
  const reply = await new UserApi().teacherLogin(new LoginBody({ account: TEACHER.phone, code: TEACHER.org, host: 'browser-mine', ver: '1.0.0.1' }));
  if (reply.code !== 200 || !reply.token) throw new Error(`sign-in failed: ${reply.code} ${reply.msg}`);
  await SPUtils.saveRole('teacher');
  await SPUtils.saveUsername(TEACHER.phone);
  await SPUtils.savePassword(TEACHER.org);
  await SPUtils.saveUID(TEACHER.uid);
  await SPUtils.saveToken(`Bearer ${reply.token}`);
  return reply.token;
}

export function FrameStandIn({ children }: { children?: ReactNode }): ReactNode {
  return <div style={{ position: 'absolute', inset: 0 }}>{children}</div>;
}

/** The navigator with `page` alone in it (as the main frame's tab shows it); gives its entry. */
export async function showAlone<P extends object>(page: ComponentType<P>, props: P, name?: string): Promise<PageEntry> {
  NavigationService.resetForTests();
  initScreen();
  await render(ToastUtils.init(<NavigatorView />));
  NavigationService.push(page, props, { name });
  await settled();
  return NavigationService.top() as PageEntry;
}

/** A page pushed over a base page, as the menu opens it; gives its entry. */
export async function showOverBase<P extends object>(page: ComponentType<P>, props: P): Promise<PageEntry> {
  NavigationService.resetForTests();
  initScreen();
  await render(ToastUtils.init(<NavigatorView />));
  NavigationService.push(FrameStandIn, {}, { name: 'Base' });
  NavigationService.push(page, props);
  await settled();
  return NavigationService.top() as PageEntry;
}

/** A finger's tap on the centre of the element (which must show), once what moves has come to rest. */
export async function tapOn(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap');
  await settled();
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) throw new Error('the element does not show');
  await tap(r.left + r.width / 2, r.top + r.height / 2);
}

/** The first element with exactly this text (buttons and labels). */
export function byText(text: string, root: ParentNode = document): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('button, span, div, h1, [role=option], [role=button]')].find((e) => e.textContent === text && e.children.length === 0) ?? undefined;
}

/** The requests of this session to `path`. */
export async function sentBy(token: string, path: string) {
  return (await devControl.requests(path)).filter((r) => r.headers.authorization === `Bearer ${token}`);
}

export { devControl };
