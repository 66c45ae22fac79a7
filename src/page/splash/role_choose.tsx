// The role choice: teacher or student, each leading to the login screen for that role.
import type { ReactNode } from 'react';
import { RoundedButton } from '../../components/rounded_button';
import { NavigationService } from '../../init/navigation_service';
import { LogUtil } from '../../utils/log_util';
import { argb } from '../../utils/colors';
import { dh } from '../../utils/size_config';
import { DesignImage } from '../../components/fitted_image';

/**
 * Offers two buttons that differ in the role string they hand to openLogin, which passes it on
 * unchanged as the login page's prop. The red declared here fills the teacher button and draws the
 * text and border of the student one.
 */
const red = argb(0xfffc2c1c);

function openLogin(role: string): void {
  // The page is found by its name at tap time, so this module imports no login screen. The type
  // argument only states which props are expected; nothing checks it at run time.
  const LoginScreen = NavigationService.lookup<{ role: string }>('LoginScreen');
  // Without a page under that name the tap opens nothing. The push is not awaited.
  if (LoginScreen) void NavigationService.push(LoginScreen, { role }, { name: 'LoginScreen' });
}

export function ChooseRole(): ReactNode {
  return (
    <div className="q-choose-role" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <div style={{ position: 'absolute', top: dh(122), left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <DesignImage className="q-role-icon" src="/assets/images/choose_role_icon.png" w={137} h={137} />
        <div style={{ height: dh(45) }} />
        <RoundedButton
          text="我是老师"
          color={red}
          textColor="#fff"
          width={250}
          height={40}
          press={() => openLogin('teacher')}
        />
        <div style={{ height: dh(27.5) }} />
        <RoundedButton
          text="我是学生"
          color="#fff"
          textColor={red}
          decoration={{ border: `1px solid ${red}`, borderRadius: 29 }}
          width={250}
          height={40}
          press={() => {
            LogUtil.d('student>>>>>>>');
            openLogin('student');
          }}
        />
      </div>
    </div>
  );
}
