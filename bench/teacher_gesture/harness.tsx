// The benchmark's page: the teacher's live-lesson view over the dev service's 1440 x 810 lesson
// picture, signed in as a teacher, ready once the picture has been decoded.
import { createRoot } from 'react-dom/client';
import { LoginBody, UserApi } from '../../src/core/api/user_api';
import { NavigationService } from '../../src/init/navigation_service';
import { NavigatorView } from '../../src/init/navigator_view';
import { TeacherCourseView } from '../../src/page/imageview/teacher_course_view';
import { readScreenMetrics } from '../../src/platform/screen';
import { LogUtil } from '../../src/utils/log_util';
import { SizeConfig } from '../../src/utils/size_config';
import { SPUtils } from '../../src/utils/sputils';

const params = new URLSearchParams(location.search);
const service = params.get('service') ?? '';
const course = Number(params.get('course') ?? 42);
/**
 * The driver polls this one object until either field is truthy, so later code must change its
 * fields in place and not replace it.
 */
const bench = { ready: false, error: '' };
(window as unknown as { __bench: typeof bench }).__bench = bench;

async function main(): Promise<void> {
  LogUtil.sink = () => {};
  SizeConfig.init(readScreenMetrics());
  await SPUtils.init();
  // Login finishes and both the token and the role are saved before the first render, so the view
  // never starts without them.
  const reply = await new UserApi().teacherLogin(new LoginBody({ account: '13800000001', code: '100001', host: 'bench', ver: '1.0.0.1' }));
  await SPUtils.saveToken(`Bearer ${reply.token}`);
  await SPUtils.saveRole('teacher');
  createRoot(document.getElementById('root') as HTMLElement).render(<NavigatorView />);
  NavigationService.resetTo(() => <div />, {});
  TeacherCourseView.Jump2CourseView(`${service}/lesson/pictures/7/hd.png`, course);
  // Looks once per animation frame for an inline width of exactly "1440px", the lesson picture's
  // own width. A layer that is absent or still has another width just means another look; the only
  // time limit is the driver's 60 s wait.
  const check = () => {
    const layer = document.querySelector('.q-teacher-course-picture') as HTMLElement | null;
    if (layer?.style.width === '1440px') bench.ready = true;
    else requestAnimationFrame(check);
  };
  check();
}

// A failed step, such as the login, ends the driver's wait at once with its text.
main().catch((e: unknown) => {
  bench.error = String(e);
});
