/*
 * Checks how a running lesson is turned into an address and which screen then shows it. The
 * address cases are plain calls. The screen cases depend on shared state: the stored role, the
 * platform channel, the navigation stack and the log sink, which are set up afresh around each
 * case. The role and the channel must be in place before the lesson starts, since together with
 * the system argument they decide the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lessonAddress, startLesson } from '../../src/page/main/running_course';
import { StudentCourseView, TeacherCourseView } from '../../src/page/imageview/course_views';
import { NavigationService } from '../../src/init/navigation_service';
import { MemoryKeyValueStore, setKeyValueStore } from '../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../src/platform/protected_store';
import { MethodChannel, PLATFORM_CHANNEL, setPlatformChannel, type PlatformChannelPlugin } from '../../src/platform/native_channel';
import { LogUtil } from '../../src/utils/log_util';
import { SPUtils } from '../../src/utils/sputils';

describe('the address of a running lesson', () => {
  // Only book pages use the sub-item: 'H' with '.jpg' and 3 gives 'H/3.jpg', and 0 is a valid
  // page. The picture of type 5001 ignores its 2, and videos give undefined.
  it.each([
    ['a picture', { type: 1, info: { hdurl: 'http://s/p.png' } }, undefined, 'http://s/p.png'],
    ['a picture (5001)', { type: 5001, info: { hdurl: 'http://s/q.png' } }, 2, 'http://s/q.png'],
    ['a book page', { type: 0, info: { hdurl: 'H', ext: '.jpg' } }, 3, 'H/3.jpg'],
    ['a book page (5000)', { type: 5000, info: { hdurl: 'http://s/book', ext: '.png' } }, 0, 'http://s/book/0.png'],
    ['a video', { type: 2, info: {} }, undefined, undefined],
    ['a video (5002)', { type: 5002, info: {} }, undefined, undefined],
  ])('for %s', (_name, detail, subItem, expected) => {
    expect(lessonAddress(detail, subItem)).toBe(expected);
  });
});

describe('starting a lesson', () => {
  const started: Array<{ url: string }> = [];
  let lines: string[] = [];
  // Taken while the suite is being collected, before beforeEach swaps the sink, so afterEach can
  // put the real one back.
  const sink = LogUtil.sink;

  /** A host whose channel has the native course screen, or none at all. */
  function host(withScreen: boolean): void {
    const plugin: Record<string, unknown> = {
      async answerCall() {},
      async addListener() {
        return { remove: async () => {} };
      },
    };
    // Without the screen the plugin has no such method at all, which is different from a method
    // that fails.
    if (withScreen) plugin.start_course = async (o: { url: string }) => void started.push(o);
    setPlatformChannel(new MethodChannel(PLATFORM_CHANNEL, plugin as unknown as PlatformChannelPlugin));
  }

  beforeEach(async () => {
    setKeyValueStore(new MemoryKeyValueStore());
    setProtectedStore(new MemoryProtectedStore());
    SPUtils.resetForTests();
    await SPUtils.init();
    NavigationService.resetForTests();
    // Gives the stack one base entry, so a length of 1 later proves that nothing was pushed on
    // top.
    NavigationService.push(() => null, {});
    // Emptied in place because the plugin's closure pushes into this same array.
    started.length = 0;
    lines = [];
    LogUtil.sink = (l) => lines.push(l);
  });
  afterEach(() => {
    LogUtil.sink = sink;
    setPlatformChannel(undefined);
  });

  it.each([
    ['a teacher on Android with the native screen', 'teacher', 'android', true, 'native'],
    ['a teacher on Android without it', 'teacher', 'android', false, TeacherCourseView],
    ['a teacher on iOS', 'teacher', 'ios', false, TeacherCourseView],
    ['a teacher in the browser', 'teacher', 'web', true, TeacherCourseView],
    ['a student on Android', 'student', 'android', true, StudentCourseView],
    ['any other role', 'parent', 'ios', true, StudentCourseView],
  ] as const)('%s', async (_name, role, system, withScreen, opens) => {
    await SPUtils.saveRole(role);
    host(withScreen);
    await startLesson('http://s/p.png', 7, system);
    const top = NavigationService.top();
    if (opens === 'native') {
      expect(started).toEqual([{ url: 'http://s/p.png' }]);
      expect(NavigationService.entries()).toHaveLength(1);
    } else {
      expect(started).toEqual([]);
      expect(top?.component).toBe(opens);
      // The two views spell the course number differently, courseid for the teacher and courseId
      // for the student, so the expected props depend on the view.
      expect(top?.props).toEqual(opens === TeacherCourseView ? { url: 'http://s/p.png', courseid: 7 } : { url: 'http://s/p.png', courseId: 7 });
    }
    // Only the missing native screen is worth a line.
    expect(lines.some((l) => l.includes('native course screen is missing'))).toBe(system === 'android' && role === 'teacher' && !withScreen);
  });
});
