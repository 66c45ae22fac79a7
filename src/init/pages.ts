// Pages opened by name, so that the modules that open them need not import them: the auth
// interceptor's login screen and the MQTT service's live-lesson view (core/ never imports
// pages), and the two sign-in screens, which open each other. Loaded on demand, like every page but the splash.
import { lazy, type ComponentType } from 'react';
import { NavigationService } from './navigation_service';

const LoginScreenPage = lazy(() => import('../page/login/login_screen').then((m) => ({ default: m.LoginScreen })));
const ChooseRolePage = lazy(() => import('../page/splash/role_choose').then((m) => ({ default: m.ChooseRole })));
const StudentCourseViewPage = lazy(() => import('../page/imageview/student_course_view').then((m) => ({ default: m.StudentCourseView })));

export function registerPages(): void {
  NavigationService.register('LoginScreen', LoginScreenPage as ComponentType<never>);
  NavigationService.register('ChooseRole', ChooseRolePage as ComponentType<never>);
  // The MQTT service's "create" pushes it with { url, courseId } (its Jump2CourseView).
  NavigationService.register('StudentCourseView', StudentCourseViewPage as ComponentType<never>);
}
