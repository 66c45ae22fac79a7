/*
 * Checks how downloads get their place on disk: whether storage permission is needed, which
 * platform directory is used, and how a user name becomes one directory below it. The tests work
 * on a real temporary directory, while the device and the permission are set per test. Device
 * reader and file store are global, so they are installed before `DownloadUtils` is called and
 * unset afterwards. Where no name is passed, the directory depends on the user signed in last.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceInfoReader, type DeviceInfo } from '../../../src/platform/device';
import { setFileStore, type StoragePermission } from '../../../src/platform/files';
import { NodeFileStore } from '../../../src/platform/node_files';
import { DownloadUtils, userPathSegment } from '../../../src/utils/download_utils';
import { freshStores, signInAs } from './local_env';

let root: string;
const device = (info: DeviceInfo) => setDeviceInfoReader({ info: async () => info });

beforeEach(async () => {
  await freshStores();
  root = await mkdtemp(join(tmpdir(), 'quillora-dl-'));
});

afterEach(async () => {
  setDeviceInfoReader(undefined);
  setFileStore(undefined);
  await rm(root, { recursive: true, force: true });
});

describe('checkPermission', () => {
  // After the device come the permission held, whether a prompt is granted, the expected answer
  // and the number of prompts. On Android 28 a held grant needs no prompt, and otherwise one
  // prompt decides. iOS and Android 29 are allowed with 0 prompts even when the permission is
  // denied, so it plays no part there.
  it.each([
    ['iOS', { platform: 'ios', model: 'iPhone13,4' }, 'denied', false, true, 0],
    ['Android 28, granted', { platform: 'android', model: 'x', androidSdkLevel: 28 }, 'granted', false, true, 0],
    ['Android 28, denied then granted', { platform: 'android', model: 'x', androidSdkLevel: 28 }, 'prompt', true, true, 1],
    ['Android 28, refused', { platform: 'android', model: 'x', androidSdkLevel: 28 }, 'prompt', false, false, 1],
    ['Android 29, refused before', { platform: 'android', model: 'x', androidSdkLevel: 29 }, 'denied', false, true, 0],
  ] as Array<[string, DeviceInfo, StoragePermission, boolean, boolean, number]>)('%s', async (_name, info, permission, grantOnRequest, allowed, prompts) => {
    device(info);
    const files = new NodeFileStore({ permission, grantOnRequest });
    setFileStore(files);
    expect(await DownloadUtils.instance.checkPermission()).toBe(allowed);
    expect(files.permissionRequests).toBe(prompts);
  });
});

describe('findLocalPath', () => {
  it.each([
    ['android', 'external'],
    ['ios', 'documents'],
  ] as const)('on %s is the %s directory', async (platform, kind) => {
    device({ platform, model: 'x' });
    // Only the expected kind is configured, so choosing the other one could not produce this path.
    setFileStore(new NodeFileStore({ directories: { [kind]: join(root, kind) } }));
    expect(await DownloadUtils.instance.findLocalPath()).toBe(join(root, kind));
  });

  it('is none on Android without external storage', async () => {
    device({ platform: 'android', model: 'x' });
    // A documents directory is available, yet it must not serve as a fallback for the missing
    // external one.
    setFileStore(new NodeFileStore({ directories: { documents: root } }));
    expect(await DownloadUtils.instance.findLocalPath()).toBeUndefined();
  });
});

describe('per-user download directories', () => {
  beforeEach(() => setFileStore(new NodeFileStore()));

  it('makes a missing directory, leaves an existing one alone and fails without its parent', async () => {
    const dir = join(root, '13800000001');
    await DownloadUtils.instance.prepareSaveDir(dir);
    expect((await stat(dir)).isDirectory()).toBe(true);
    await writeFile(join(dir, 'kept.png'), 'x');
    // The second call finds the directory with a file in it; the file's survival shows that
    // nothing was emptied or made anew.
    await DownloadUtils.instance.prepareSaveDir(dir);
    expect((await stat(join(dir, 'kept.png'))).isFile()).toBe(true);
    // Only the last level is created, so a missing parent surfaces as an error and not as a new
    // tree.
    await expect(DownloadUtils.instance.prepareSaveDir(join(root, 'missing', 'child'))).rejects.toThrow(/ENOENT/);
  });

  it('fails where a file stands in the way', async () => {
    await writeFile(join(root, 'taken'), 'x');
    // An existing directory is accepted, but the same EEXIST from a plain file must reach the
    // caller.
    await expect(DownloadUtils.instance.prepareSaveDir(join(root, 'taken'))).rejects.toThrow(/EEXIST/);
  });

  it('gives two users two directories under the same platform directory', async () => {
    await signInAs('13800000001');
    const a = DownloadUtils.instance.userDownloadDir(root);
    await signInAs('13900000001');
    // The trailing slash must not double the separator in the result.
    const b = DownloadUtils.instance.userDownloadDir(`${root}/`);
    expect([a, b]).toEqual([`${root}/13800000001`, `${root}/13900000001`]);
    for (const d of [a, b]) await DownloadUtils.instance.prepareSaveDir(d);
    expect((await stat(a)).isDirectory() && (await stat(b)).isDirectory()).toBe(true);
  });

  // Escaped characters become `_` and two hex digits, so `/` turns into `_2F` and `.` into `_2E`.
  // The underscore is escaped too: otherwise the name `a_2F` would share a directory with `a/`. As
  // `_5F2F` it stays distinct. Chinese characters pass unchanged.
  it.each([
    ['13800000001', '13800000001'],
    ['..', '_2E_2E'],
    ['.', '_2E'],
    ['a/../b', 'a_2F_2E_2E_2Fb'],
    ['x\\y', 'x_5Cy'],
    ['tab\there', 'tab_09here'],
    ['a_2F', 'a_5F2F'],
    ['王静', '王静'],
    ['a b', 'a_20b'],
  ])('writes the user name %j as the one segment %j', (name, segment) => {
    expect(userPathSegment(name)).toBe(segment);
  });

  it('keeps every user inside the platform directory', async () => {
    for (const name of ['..', '../..', '/etc', 'a/b']) {
      const dir = DownloadUtils.instance.userDownloadDir(root, name);
      expect(dir.startsWith(`${root}/`)).toBe(true);
      // Cuts off the root and its slash; a separator in what is left would mean a nested or
      // escaping path.
      expect(dir.slice(root.length + 1)).not.toMatch(/[/\\]/);
    }
    // An empty name has no segment to offer and would point at the directory shared by all users.
    expect(() => DownloadUtils.instance.userDownloadDir(root, '')).toThrow();
  });
});
