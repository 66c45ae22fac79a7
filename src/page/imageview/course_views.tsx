// The live-lesson views: for now each shows the picture address of the lesson.
import type { ReactNode } from 'react';
import { NavigationService } from '../../init/navigation_service';
import { Colors } from '../../utils/colors';
import { SizeConfig, setSp } from '../../utils/size_config';

export { TeacherCourseView } from './teacher_course_view';

interface CourseViewProps {
  url: string;
  courseId: number;
}

function CourseViewBody({ title, url, courseId }: CourseViewProps & { title: string }): ReactNode {
  return (
    <div className="q-course-view" style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ paddingTop: SizeConfig.statusHeight ?? 0, height: 44, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
        <button type="button" aria-label="返回" onClick={() => NavigationService.pop()} style={{ background: 'none', border: 0, color: '#fff', fontSize: setSp(22) }}>
          ‹
        </button>
        <span style={{ fontSize: setSp(16) }}>{title}</span>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16, textAlign: 'center' }}>
        <div>
          <div style={{ color: Colors.hint, fontSize: setSp(12), marginBottom: 8 }}>课程 {courseId}</div>
          <div className="q-course-url" style={{ wordBreak: 'break-all', fontSize: setSp(13) }}>
            {url}
          </div>
        </div>
      </div>
    </div>
  );
}

export function StudentCourseView(props: CourseViewProps): ReactNode {
  return <CourseViewBody {...props} title="课堂直播" />;
}

/** Pushes the student's live-lesson view as a page that keeps its state. */
StudentCourseView.Jump2CourseView = (url: string, courseId: number): void => {
  void NavigationService.push(StudentCourseView, { url, courseId }, { name: 'StudentCourseView' });
};
