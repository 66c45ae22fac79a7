// The platform adapters as the browser build uses them: the channel's web implementation with
// its event path, the Filesystem plugin's own store, Preferences.
import { beforeAll, describe, expect, it } from 'vitest';
import { ClassApi, CourseBody } from '../../../src/core/api/class_api';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { fileStore, setFileStore } from '../../../src/platform/files';
import { setKeyValueStore } from '../../../src/platform/kv_store';
import { platformChannelWeb, resetDeviceIdForTests } from '../../../src/platform/native_channel';
import { setProtectedStore, WebCryptoProtectedStore } from '../../../src/platform/protected_store';
import { DownloadUtils } from '../../../src/utils/download_utils';
import { PlatformUtil } from '../../../src/utils/platform_util';
import { SPUtils } from '../../../src/utils/sputils';
import { devControl } from '../../support/dev_control';

// The stores are put in place before SPUtils.init() and the sign-in comes last, because its
// username and token are saved through SPUtils. Both suites below then run as that one teacher.
beforeAll(async () => {
  localStorage.clear();
  setKeyValueStore(undefined);
  // The time in the name gives this run a protected store of its own, so values from an earlier
  // run are not read back.
  setProtectedStore(new WebCryptoProtectedStore(`quillora-protected-platform-${Date.now()}`));
  setFileStore(undefined);
  SPUtils.resetForTests();
  await SPUtils.init();
  RequestLogger.sink = () => {};
  const reply = await new UserApi().teacherLogin(new LoginBody({ account: '13800000001', code: '100001', host: 'browser-test', ver: '1.0.0.1' }));
  await SPUtils.saveUsername('13800000001');
  // The reply carries the bare token; the scheme is added here because the stored text is the
  // whole Authorization value.
  await SPUtils.saveToken(`Bearer ${reply.token}`);
});

describe('the platform channel in the browser', () => {
  it('carries a course operation from the host to the service and its code back', async () => {
    const created = await new ClassApi().createCourse(11, new CourseBody({ members: ['201'], id: 1001, layout: 0, type: 1, subitem: null }));
    const courseId = created.data!.courseid!;
    // The operation sent from the host names no course, so the id handed over here is what the
    // expected PUT path rests on.
    await PlatformUtil.startCourse('http://x/1001.png', courseId);

    const answer = await platformChannelWeb().callFromHost('courseOperation', { oper: 'brush', value: 'red' });
    expect(answer.result).toBe(200);
    const puts = (await devControl.requests(`/api/v1/course/${courseId}`)).filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.json)).toEqual([{ oper: 'brush', value: 'red' }]);

    expect((await platformChannelWeb().callFromHost('courseOperation', { oper: 'finishcourse', value: '' })).result).toBe(200);
  });

  it('gives the same generated device id after a restart, kept in Preferences', async () => {
    const id = await PlatformUtil.uuid('13900000001');
    expect(id).toMatch(/^[0-9A-Za-z]{23}$/);
    // Dropping the id held in memory plays the restart. The second call passes another number on
    // purpose: getting the same id back shows that it does not depend on the argument.
    resetDeviceIdForTests();
    expect(await PlatformUtil.uuid('13900000002')).toBe(id);
    expect(JSON.stringify(localStorage)).toContain(id);
  });
});

describe('downloads on the Filesystem plugin store', () => {
  it('finds the store documents, makes each user a directory once and keeps what is in it', async () => {
    const dl = DownloadUtils.instance;
    expect(await dl.checkPermission()).toBe(true);
    const base = await dl.findLocalPath();
    expect(base).toBe('/DOCUMENTS');
    const dir = dl.userDownloadDir(base!, `13800000001`);
    await dl.prepareSaveDir(dir);
    await fileStore().writeFile(`${dir}/a.png`, new Uint8Array([1, 2, 3]));
    // A second call on an existing directory must neither throw nor empty it; the three bytes
    // written in between are read back to prove that.
    await dl.prepareSaveDir(dir);
    expect(Array.from(await fileStore().readFile(`${dir}/a.png`))).toEqual([1, 2, 3]);
    // The user's name has to stay one path segment: "." becomes _2E and "/" becomes _2F, so "../"
    // turns into _2E_2E_2F and the directory remains directly under /DOCUMENTS.
    const other = dl.userDownloadDir(base!, '../13800000001');
    expect(other).toBe('/DOCUMENTS/_2E_2E_2F13800000001');
    await dl.prepareSaveDir(other);
    expect((await fileStore().stat(other))?.type).toBe('directory');
    // One level is made at a time: with the parent "missing" absent the call rejects instead of
    // creating both.
    await expect(dl.prepareSaveDir('/DOCUMENTS/missing/child')).rejects.toThrow();
  });
});
