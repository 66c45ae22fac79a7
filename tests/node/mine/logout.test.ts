// Signing out against the dev service: the request leaves with the session's token although the
// session is cleared right after the call, the service ends that session, the device keeps no
// token, user id or organisation code, the MQTT client disconnects, the role choice takes the
// main frame's place, and the reply opens nothing whatever it is. Runs on the layer's shared
// dev service (no other Node file uses it); its requests are told apart by this file's token.
import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MqttService } from '../../../src/core/api/mqtt_service';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { NavigationService, type PageEntry } from '../../../src/init/navigation_service';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { logout } from '../../../src/page/mine/logout';
import { LogUtil } from '../../../src/utils/log_util';
import { SPUtils } from '../../../src/utils/sputils';
import { devControl } from '../../support/dev_control';
import { testServiceUrl } from '../../support/ports';

function ChooseRoleStandIn(): null {
  return null;
}
function LoginStandIn(_props: { role: string }): null {
  return null;
}
function FrameStandIn(): null {
  return null;
}

/**
 * Kept outside the app's own classes so that a test can look into the stores directly, past any
 * copy `SPUtils` holds in memory.
 */
let kv: MemoryKeyValueStore;
let secrets: MemoryProtectedStore;
let token = '';
let lines: string[] = [];
/**
 * The sink in place before the tests, put back after each one.
 */
const sink = LogUtil.sink;

/**
 * Leaves the device as after a sign-in. The organisation code is what `savePassword` stores, and
 * the saved token has the "Bearer " prefix while the returned one is bare, so the helpers below
 * add the prefix themselves.
 */
async function signIn(): Promise<string> {
  const reply = await new UserApi().teacherLogin(new LoginBody({ account: '13800000001', code: '100001', host: 'node-logout', ver: '1.0.0.1' }));
  if (reply.code !== 200 || !reply.token) throw new Error(`sign-in failed: ${reply.code}`);
  await SPUtils.saveRole('teacher');
  await SPUtils.saveUsername('13800000001');
  await SPUtils.savePassword('100001');
  await SPUtils.saveUID('101');
  await SPUtils.saveToken(`Bearer ${reply.token}`);
  return reply.token;
}

/** The requests of this file's session to `path`. */
async function sent(path: string) {
  // The service is shared, so only the token tells this session's requests from others.
  return (await devControl.requests(path)).filter((r) => r.headers.authorization === `Bearer ${token}`);
}

async function sessionStatus(): Promise<number> {
  // Goes through `fetch` with the remembered token, because after a logout the app's own client
  // has none left to send.
  return (await fetch(`${testServiceUrl}/api/v1/user/myinfo`, { headers: { Authorization: `Bearer ${token}` } })).status;
}

/**
 * Gives a page stack of exactly one entry and returns it, the page that `logout` is to replace.
 */
function frame(): PageEntry {
  NavigationService.resetForTests();
  NavigationService.push(FrameStandIn, {});
  return NavigationService.top() as PageEntry;
}

beforeAll(() => {
  RequestLogger.sink = () => {};
  // Registered once for the whole file, while the navigation is reset around the tests, so the
  // names have to outlast `resetForTests`.
  NavigationService.register('ChooseRole', ChooseRoleStandIn as ComponentType<never>);
  NavigationService.register('LoginScreen', LoginStandIn as ComponentType<never>);
});

// The order matters: the new stores go in before `SPUtils` is reset and started, and signing in
// comes last because it saves through `SPUtils`. Log lines are collected only from then on, so
// `lines` holds nothing of the sign-in.
beforeEach(async () => {
  kv = new MemoryKeyValueStore();
  secrets = new MemoryProtectedStore();
  setKeyValueStore(kv);
  setProtectedStore(secrets);
  SPUtils.resetForTests();
  await SPUtils.init();
  token = await signIn();
  lines = [];
  LogUtil.sink = (l) => lines.push(l);
});

afterEach(() => {
  LogUtil.sink = sink;
  NavigationService.resetForTests();
});

describe('a request made just before the session is cleared', () => {
  it('carries the token it was made with', async () => {
    // Not awaited on purpose: the session is cleared while the request is still under way. If the
    // token were read any later, `sent` would not find the request.
    const reply = new UserApi().userInfo();
    SPUtils.clearSession();
    expect((await reply).code).toBe(200);
    expect(await sent('/api/v1/user/myinfo')).toHaveLength(1);
  });
});

describe('logout', () => {
  it('ends the session on the service and leaves the device without token, user id or organisation code', async () => {
    // Nothing is awaited between this call and the next checks, so the page change and the
    // clearing in memory must be done by the time `logout` returns.
    logout(frame());
    expect(NavigationService.entries().map((e) => e.component)).toEqual([ChooseRoleStandIn]);
    expect(NavigationService.top()?.options.name).toBe('ChooseRole');
    expect([SPUtils.getToken(), SPUtils.getUID(), SPUtils.getPassword()]).toEqual([undefined, undefined, undefined]);
    // The role and the phone stay for the next form.
    expect([SPUtils.getRole(), SPUtils.getUsername()]).toEqual(['teacher', '13800000001']);

    // The request itself is still running at this point, hence the polling.
    await vi.waitFor(async () => expect((await sent('/api/v1/logout')).map((r) => [r.method, r.status, r.code])).toEqual([['POST', 200, 200]]), {
      timeout: 10000,
    });
    // The service now answers the old token with 776, so the session has ended there and not just
    // on the device.
    expect(await sessionStatus()).toBe(776);
    // Removed from the stores as well, not from memory alone.
    await vi.waitFor(() => expect([...secrets.data.keys()]).toEqual([]));
    expect([...kv.data.keys()]).not.toContain('key_uid');
  });

  // Covers two HTTP errors, an error code inside the reply's JSON, and JSON that breaks off and
  // can't be parsed.
  it.each([
    ['an expired sign-in (HTTP 776)', { status: 776 }],
    ['an expired sign-in (HTTP 777)', { status: 777 }],
    ['a refusal in the envelope', { code: 500, msg: '退出失败' }],
    ['a broken body', { body: '{"code":' }],
  ])('opens nothing on %s', async (_name, reply) => {
    // Must be set before the call. It is tied to this token, so other sessions keep their normal
    // reply, and the 200 ms delay lets the role choice appear before the answer arrives.
    await devControl.script({ method: 'POST', path: '/api/v1/logout', authorization: `Bearer ${token}`, delayMs: 200, ...reply });
    logout(frame());
    // Waits for a log line starting with "logout"; a check straight after the call would pass
    // before the delayed reply had any chance to open a page.
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('logout'))).toBe(true), { timeout: 10000 });
    expect(NavigationService.entries().map((e) => e.component)).toEqual([ChooseRoleStandIn]);
    expect(SPUtils.getToken()).toBeUndefined();
  });

  it('without a token sends nothing, and still clears the session and shows the role choice', async () => {
    // Removes the token alone; the user id and the organisation code are still there for `logout`
    // to clear.
    await SPUtils.removeToken();
    await devControl.clearRequests();
    logout(frame());
    expect(NavigationService.entries().map((e) => e.component)).toEqual([ChooseRoleStandIn]);
    expect([SPUtils.getUID(), SPUtils.getPassword()]).toEqual([undefined, undefined]);
    // That nothing was sent can't be polled for, so a stray request gets a fixed time to show up.
    await new Promise((r) => setTimeout(r, 300));
    // Asks for all requests to the path, not through `sent`, which would overlook one that left
    // without a token.
    expect(await devControl.requests('/api/v1/logout')).toHaveLength(0);
  });

  it('disconnects the MQTT client, so that the next user starts it anew', async () => {
    await MqttService.startMqtt();
    logout(frame());
    expect(lines).toContain('==>stop mqtt');
    // Emptied so that the start line below can only come from the second start.
    lines = [];
    await MqttService.startMqtt();
    expect(lines).toContain('==>start mqtt');
    // Closes the client this test started last, so that it doesn't stay connected after the test.
    await MqttService.disconnect();
  });
});
