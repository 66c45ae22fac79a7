// The device side of the download service, over a stand-in of the native plugin that answers as
// the documented contract says: what reaches the callback and when, and how the answers decode.
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { EnqueueRequest } from '../../../src/platform/download_service';
import { decodeTask, NativeDownloadService, type DownloaderPlugin, type TaskUpdate } from '../../../src/platform/native_downloader';

/**
 * Only initialize, enqueue and remove are logged in `calls`. There is room for one listener, so a
 * second addListener would replace the first. `tasks` holds unknown values so that a test can
 * plant entries that no decoder should accept.
 */
class PluginStandIn implements DownloaderPlugin {
  listener: ((u: TaskUpdate) => void) | undefined;
  calls: string[] = [];
  tasks: unknown[] = [];

  async initialize(): Promise<unknown> {
    this.calls.push('initialize');
    return {};
  }
  async enqueue(o: EnqueueRequest): Promise<{ taskId?: string | null }> {
    this.calls.push(`enqueue ${o.savedDir}/${o.fileName}`);
    // A refusal is a null id, returned before the report below, so a refused task produces no
    // update.
    if (o.fileName === 'refused') return { taskId: null };
    // The native side reports from its own thread as soon as the task exists.
    this.listener?.({ taskId: 't1', status: 1, progress: 0 });
    return { taskId: 't1' };
  }
  async pause(): Promise<unknown> {
    return {};
  }
  async resume(): Promise<{ taskId?: string | null }> {
    // The empty text is a second way of saying "no id", which the service has to turn into null
    // just as it does a null id.
    return { taskId: '' };
  }
  async retry(): Promise<{ taskId?: string | null }> {
    return { taskId: 't2' };
  }
  async remove(o: { taskId: string; shouldDeleteContent: boolean }): Promise<unknown> {
    this.calls.push(`remove ${o.taskId} ${o.shouldDeleteContent}`);
    return {};
  }
  async loadTasks(): Promise<{ tasks?: unknown[] }> {
    return { tasks: this.tasks };
  }
  async addListener(_e: 'taskUpdate', l: (u: TaskUpdate) => void): Promise<PluginListenerHandle> {
    this.listener = l;
    return { remove: async () => {} };
  }
}

const request = (fileName: string): EnqueueRequest => ({
  url: 'http://x/a.png',
  savedDir: '/d',
  fileName,
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
});

describe('the native download service', () => {
  it("passes the plugin's reports on after the caller's step, in order, and drops malformed ones", async () => {
    const plugin = new PluginStandIn();
    const svc = new NativeDownloadService(plugin);
    const got: Array<[string, number, number]> = [];
    // The rest parameter gathers the callback's arguments into one tuple, so the comparison below
    // also fixes their order: id, status, progress.
    svc.registerCallback((...r) => got.push(r));
    await svc.initialize({ debug: false });
    const id = await svc.enqueue(request('a.png'));
    expect([id, got]).toEqual(['t1', []]);
    // Progress 140 is later delivered as 100, and the report with status 9 is dropped whole, so
    // four reports lead to three deliveries.
    plugin.listener?.({ taskId: 't1', status: 2, progress: 140 });
    plugin.listener?.({ taskId: 't1', status: 9, progress: 1 });
    plugin.listener?.({ taskId: 't1', status: 3, progress: 100 });
    expect(got).toEqual([]);
    // One turn of the timer queue is enough for the held reports to be delivered.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([
      ['t1', 1, 0],
      ['t1', 2, 100],
      ['t1', 3, 100],
    ]);
  });

  it('gives null for a refusal or an empty id and passes the rest through', async () => {
    const plugin = new PluginStandIn();
    const svc = new NativeDownloadService(plugin);
    expect(await svc.enqueue(request('refused'))).toBeNull();
    expect(await svc.resume('t1')).toBeNull();
    expect(await svc.retry('t1')).toBe('t2');
    await svc.remove('t2', true);
    expect(plugin.calls).toContain('remove t2 true');
  });

  it('lists the tasks it can read and leaves out the others', async () => {
    const plugin = new PluginStandIn();
    // Task b is left out for its status 7. Task c lacks three values and is still listed, with
    // progress 0, filename null and timeCreated 0. The progress 42.4 of task a becomes 42.
    plugin.tasks = [
      { taskId: 'a', status: 6, progress: 42.4, url: 'http://x/a.png', filename: 'a.png', savedDir: '/d', timeCreated: 5 },
      { taskId: 'b', status: 7, url: 'u', savedDir: '/d' },
      { taskId: 'c', status: 3, url: 'u', savedDir: '/d' },
      'nonsense',
    ];
    expect(await new NativeDownloadService(plugin).loadTasks()).toEqual([
      { taskId: 'a', status: 6, progress: 42, url: 'http://x/a.png', filename: 'a.png', savedDir: '/d', timeCreated: 5 },
      { taskId: 'c', status: 3, progress: 0, url: 'u', filename: null, savedDir: '/d', timeCreated: 0 },
    ]);
    // An unreadable entry decodes to undefined instead of throwing, so one bad entry need not
    // spoil a whole list.
    expect(decodeTask(null)).toBeUndefined();
  });
});
