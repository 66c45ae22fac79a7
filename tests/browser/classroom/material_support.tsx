// Shared set-up of the material folder tests: a signed-in user on the browser's own stores, the
// navigator with a base page and the toast overlay, and where things are on the screen.
import { expect } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ComponentType } from 'react';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { setKeyValueStore } from '../../../src/platform/kv_store';
import { setProtectedStore, WebCryptoProtectedStore } from '../../../src/platform/protected_store';
import { SPUtils } from '../../../src/utils/sputils';
import { devControl } from '../../support/dev_control';
import { addNoRightsTeacher } from '../../support/material_control';
import { testServiceUrl } from '../../support/ports';
import { BasePage, initScreen, settled, tap } from '../components/support';

export const OWN_TEACHER = '13800000001';
export const NO_RIGHTS_TEACHER = '13800000003';

/** A fresh service and the user signed in, as the sign-in screen leaves it. */
export async function signedIn(phone = OWN_TEACHER): Promise<void> {
  await devControl.reset();
  if (phone === NO_RIGHTS_TEACHER) await addNoRightsTeacher(testServiceUrl);
  initScreen();
  localStorage.clear();
  setKeyValueStore(undefined);
  setProtectedStore(new WebCryptoProtectedStore(`quillora-protected-material-${Date.now()}`));
  SPUtils.resetForTests();
  await SPUtils.init();
  RequestLogger.sink = () => {};
  const reply = await new UserApi().teacherLogin(new LoginBody({ account: phone, code: '100001', host: 'browser-test', ver: '1.0.0.1' }));
  if (reply.code !== 200) throw new Error(`sign-in of ${phone}: ${reply.code} ${reply.msg}`);
  await SPUtils.saveRole('teacher');
  await SPUtils.saveUsername(phone);
  await SPUtils.saveToken(`Bearer ${reply.token}`);
  await devControl.clearRequests();
}

/** The navigator (with the toast overlay) over a base page, and `page` pushed on it. */
export async function showPage(page: ComponentType<object>): Promise<void> {
  NavigationService.resetForTests();
  await render(ToastUtils.init(<NavigatorView />));
  NavigationService.resetTo(BasePage, {});
  NavigationService.push(page, {});
  await settled();
}

export const tiles = () => [...document.querySelectorAll<HTMLElement>('.q-material-folder .q-material-tile')];
export const tileNames = () => tiles().map((t) => t.querySelector('[role=button]')?.getAttribute('aria-label') ?? '');
export const tile = (name: string) => tiles().find((t) => t.querySelector('[role=button]')?.getAttribute('aria-label') === name);

/** The centre of an element. */
export function centre(el: Element): [number, number] {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
}

/** A finger's tap on the middle of an element. */
export async function tapOn(el: Element | undefined | null): Promise<void> {
  if (!el) throw new Error('nothing to tap');
  await tap(...centre(el));
}

/** Waits until `get` finds something, and gives it. */
export async function found<T>(get: () => T | undefined | null): Promise<T> {
  await expect.poll(() => get() ?? null).not.toBeNull();
  return get() as T;
}

export const toastText = () => ToastUtils.current()?.msg;
