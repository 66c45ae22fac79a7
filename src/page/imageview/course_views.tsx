// The live-lesson views: the teacher's and the student's, each in its own file.
export { TeacherCourseView } from './teacher_course_view';
export { StudentCourseView } from './student_course_view';
