// The main frame: one of three tab pages above the app's own bottom bar. Only the selected tab's
// page is mounted; the three page descriptions are made once, at the first render.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { Module } from '../../core/api/module_api';
import { BaseProvide } from '../../base/base_provide';
import { SPUtils } from '../../utils/sputils';
import { SizeConfig, setSp } from '../../utils/size_config';
import { DesignImage } from '../../components/fitted_image';
import { argb } from '../../utils/colors';
import { CrashReporter } from '../../init/crash_reporter';
import { systemName } from '../../platform/system';
import { MqttService } from '../../core/api/mqtt_service';
import { HomePage } from '../home/home_page';
import { CoursesTeacherPage } from '../classroom/courses_teacher_page';
import { CoursesStudentPage } from '../classroom/courses_student_page';
import { MyPage } from '../mine/my_page';
import { checkRunningCourse } from './running_course';
import { NavigationService } from '../../init/navigation_service';
import { useBackHandler, usePageEntry } from '../../init/navigator_view';

/**
 * Renders a body holding one page element, picked by index, above a bar whose taps move that
 * index. The selected tab lives in state, with a ref mirroring it for the tab changer that is made
 * once. The page elements are built at the first render with these lasting functions, through
 * which the teacher's course page can switch tabs and either course page can hide the bar. After
 * mounting, an effect starts crash reporting on Android and MQTT for roles other than teacher,
 * then looks for a running course.
 */
export interface TabMainPageProps {
  /** The library's modules from the sign-in's module reply. */
  modules?: Array<Module | undefined>;
}

interface BarItem {
  label: string;
  icon: string;
  activeIcon: string;
}

/**
 * The order here must match the `pages` array, because a button's position is the index that picks
 * the page: 0 is HomePage, 1 the course page, 2 MyPage. A new tab needs its entry at the same
 * place in both.
 */
const BAR_ITEMS: readonly BarItem[] = [
  { label: '素材', icon: 'assets/images/icon_tab_home.png', activeIcon: 'assets/images/icon_tab_home_press.png' },
  { label: '课堂', icon: 'assets/images/icon_tab_class.png', activeIcon: 'assets/images/icon_tab_class_press.png' },
  { label: '我的', icon: 'assets/images/icon_tab_me.png', activeIcon: 'assets/images/icon_tab_me_press.png' },
];

export function TabMainPage({ modules }: TabMainPageProps): ReactNode {
  const entry = usePageEntry();
  // Every tab refuses the system back: it would otherwise drop a signed-in user onto the role
  // choice or the login screen that lie below the frame.
  useBackHandler(() => true);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [barVisible, setBarVisible] = useState(true);
  const indexRef = useRef(0);

  const _changePage = useRef((index: number) => {
    if (index === indexRef.current) return;
    indexRef.current = index;
    setCurrentIndex(index);
  }).current;
  const hideNavigationBar = useRef((hide: boolean) => setBarVisible(!hide)).current;

  // Made once, at the first render, and used for the rest of the frame's life.
  const [pages] = useState<ReactElement[]>(() => {
    const role = SPUtils.getRole();
    return [
      <HomePage key="home" modules={modules} />,
      role === 'teacher' ? (
        <CoursesTeacherPage key="class" changePage={_changePage} hideNavigationBar={hideNavigationBar} />
      ) : (
        <CoursesStudentPage key="class" hideNavigationBar={hideNavigationBar} holder={new BaseProvide()} />
      ),
      <MyPage key="me" />,
    ];
  });

  useEffect(() => {
    if (systemName() === 'android') void CrashReporter.init({ enableUpgradeCheck: true });
    if (SPUtils.getRole() !== 'teacher') void MqttService.startMqtt();
    void checkRunningCourse(() => NavigationService.contains(entry));
    return () => {
      CrashReporter.dispose();
      // The frame leaves when the session ends (a logout, an expired sign-in): so does its client.
      void MqttService.disconnect();
    };
  }, [entry]);

  const bottom = SizeConfig.safeAasBottom ?? 0;
  return (
    <div className="q-main" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div className="q-main-body" style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {pages[currentIndex]}
      </div>
      <nav
        className="q-tabbar"
        aria-hidden={!barVisible || undefined}
        style={{
          flex: 'none',
          maxHeight: barVisible ? 'none' : 0,
          overflow: 'hidden',
          background: '#fff',
          boxShadow: barVisible ? '0 -0.5px 0 rgba(0,0,0,0.12)' : undefined,
        }}
      >
        <div role="tablist" style={{ display: 'flex', height: 56, paddingBottom: bottom }}>
          {BAR_ITEMS.map((item, i) => (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={i === currentIndex}
              onClick={() => _changePage(i)}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 3,
                border: 0,
                background: 'none',
                padding: 0,
                color: argb(0xff333333),
                fontSize: setSp(11),
              }}
            >
              <DesignImage src={`/${i === currentIndex ? item.activeIcon : item.icon}`} w={22.5} h={21} />
              <span>{item.label}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
