// The main frame's offer to enter a live course that is already running.
import { ClassApi } from '../../core/api/class_api';
import { CourseApi } from '../../core/api/course_api';
import { ResourceApi } from '../../core/api/resource_api';
import { SPUtils } from '../../utils/sputils';
import { PlatformUtil } from '../../utils/platform_util';
import { LogUtil } from '../../utils/log_util';
import { MissingPluginException } from '../../platform/native_channel';
import { systemName, type SystemName } from '../../platform/system';
import { StudentCourseView, TeacherCourseView } from '../imageview/course_views';
import { showRunningCourseDialog } from './running_course_dialog';

/** Asks once for a running course and, when the user accepts, opens its live lesson. */
export async function checkRunningCourse(isActive: () => boolean = () => true): Promise<void> {
  const list = await new ClassApi().courseList();
  if (list.code !== 200 || !list.data || list.data.length === 0 || !isActive()) return;
  if (!(await showRunningCourseDialog())) return;
  const course = list.data[0];
  if (!course || course.Id === undefined) return;
  const info = await new CourseApi().courseInfo(course.Id);
  if (info.code !== 200 || !info.data) return;
  const detail = await new ResourceApi().resourceDetail(info.data.AssetId, course.AssetType);
  if (detail.code !== 200 || !detail.data) return;
  const url = lessonAddress(detail.data, info.data.SubItem);
  if (url === undefined) return;
  await startLesson(url, course.Id);
}

interface DetailLike {
  type?: number;
  info?: unknown;
}

/** The picture of the lesson: a picture's hdurl, or a book page's hdurl/SubItem + ext. */
export function lessonAddress(detail: DetailLike, subItem: number | undefined): string | undefined {
  const info = detail.info as { hdurl?: string; ext?: string } | undefined;
  switch (detail.type) {
    case 1:
    case 5001:
      return info?.hdurl ?? '';
    case 0:
    case 5000:
      return `${info?.hdurl ?? ''}/${subItem ?? ''}${info?.ext ?? ''}`;
    default:
      return undefined;
  }
}

/**
 * Opens the live lesson on the picture at `url`: every road that starts a lesson comes here.
 * A teacher on Android gets the host's native course screen; where the host has no such screen
 * (the channel is absent) the app's own teacher view opens instead. A teacher elsewhere gets the
 * app's teacher view, every other role the student view.
 */
export async function startLesson(url: string, courseId: number, system: SystemName = systemName()): Promise<void> {
  if (SPUtils.getRole() !== 'teacher') {
    StudentCourseView.Jump2CourseView(url, courseId);
    return;
  }
  if (system !== 'android') {
    TeacherCourseView.Jump2CourseView(url, courseId);
    return;
  }
  try {
    await PlatformUtil.startCourse(url, courseId);
  } catch (e) {
    if (!(e instanceof MissingPluginException)) throw e;
    LogUtil.d(`the native course screen is missing (${e.message}): the lesson opens in the app's own view`);
    TeacherCourseView.Jump2CourseView(url, courseId);
  }
}
