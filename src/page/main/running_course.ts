// The main frame's offer to enter a live course that is already running.
import { ClassApi } from '../../core/api/class_api';
import { CourseApi } from '../../core/api/course_api';
import { ResourceApi } from '../../core/api/resource_api';
import { SPUtils } from '../../utils/sputils';
import { PlatformUtil } from '../../utils/platform_util';
import { systemName } from '../../platform/system';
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
  openLesson(url, course.Id);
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

function openLesson(url: string, courseId: number): void {
  if (SPUtils.getRole() === 'teacher') {
    if (systemName() === 'android') void PlatformUtil.startCourse(url, courseId);
    else TeacherCourseView.Jump2CourseView(url, courseId);
  } else {
    StudentCourseView.Jump2CourseView(url, courseId);
  }
}
