// The student's live-lesson view: the teacher's picture full screen on black, zoomed and moved
// by the student's own fingers, subscribed to the course's commands while it is open (a "close"
// there removes it). Opened by the MQTT service's "create" (through the name start-up registers)
// and by the main frame's running-course offer. The screen loads with its own chunk.
import { lazy, type ReactNode } from 'react';
import { STUDENT_COURSE_VIEW, type StudentCourseViewProps } from '../../core/api/mqtt_service';
import { NavigationService } from '../../init/navigation_service';

export type { StudentCourseViewProps } from '../../core/api/mqtt_service';

const StudentCourseScreen = lazy(() => import('./student_course_screen').then((m) => ({ default: m.StudentCourseScreen })));

export function StudentCourseView({ url, courseId }: StudentCourseViewProps): ReactNode {
  return <StudentCourseScreen url={url} courseId={courseId} />;
}

/** Pushes the student's view of the lesson on the picture at `hdurl`, on top of whatever shows. */
StudentCourseView.Jump2CourseView = (hdurl: string, courseId: number): void => {
  void NavigationService.push(StudentCourseView, { url: hdurl, courseId }, { name: STUDENT_COURSE_VIEW });
};
