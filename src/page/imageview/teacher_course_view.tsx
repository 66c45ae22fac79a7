// The teacher's live-lesson view, where the host's native course screen is not used: the
// lesson's picture on a 1920:1080 canvas fitted to the screen, its zoom and position reported to
// the service after every gesture, the course ended when the view closes. The screen loads with
// its own chunk on first use.
import { lazy, type ReactNode } from 'react';
import { NavigationService, type CallerContext } from '../../init/navigation_service';

export interface TeacherCourseViewProps {
  /** The address of the picture or book page shown. */
  url: string;
  /** The course created for the lesson. */
  courseid: number;
}

const TeacherCourseScreen = lazy(() => import('./teacher_course_screen').then((m) => ({ default: m.TeacherCourseScreen })));

export function TeacherCourseView({ url, courseid }: TeacherCourseViewProps): ReactNode {
  return <TeacherCourseScreen url={url} courseid={courseid} />;
}

/** Pushes the teacher's view of the lesson on the picture at `url`, while the calling view (if given) is still there. */
TeacherCourseView.Jump2CourseView = (url: string, courseid: number, context?: CallerContext): void => {
  if (context && !context.alive) return;
  void NavigationService.push(TeacherCourseView, { url, courseid }, { name: 'TeacherCourseView' });
};
