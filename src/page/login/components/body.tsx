// The login form: phone number, organisation code, "登录", and the sign-in road.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RoundedInputField, TextEditingController } from '../../../components/rounded_input_field';
import { GradientButton } from '../../classroom/components/gradient_button';
import { SPUtils } from '../../../utils/sputils';
import { LogUtil } from '../../../utils/log_util';
import { ToastUtils } from '../../../core/utils/toast';
import { UserApi } from '../../../core/api/user_api';
import { showFailure } from '../../../core/http/failure';
import { Colors } from '../../../utils/colors';
import { SizeConfig, dh, setSp } from '../../../utils/size_config';
import { NavigationService } from '../../../init/navigation_service';
import { usePageEntry } from '../../../init/navigator_view';
import { acceptedToken, goMainPage, makeLoginBody, sendLogin, SIGN_IN_FAILED, TOKEN_REFUSED } from '../sign_in';
import { Background } from './background';
import { showClauseDialog } from './clause_dialog';

export function Body({ role }: { role: string }): ReactNode {
  const entry = usePageEntry();
  const [phone] = useState(() => new TextEditingController(SPUtils.getUsername() ?? ''));
  const [orgCode] = useState(() => new TextEditingController(SPUtils.getPassword() ?? ''));
  // What the user typed, as the fields report it; absent until the store or a change gives one.
  const username = useRef<string | undefined>(SPUtils.getUsername());
  const password = useRef<string | undefined>(SPUtils.getPassword());
  const [isAgree, setIsAgree] = useState(() => SPUtils.isAgreePrivacy());
  const agreeRef = useRef(isAgree);
  agreeRef.current = isAgree;
  const busy = useRef(false);

  // The consent is stored whenever the form closes: back, a successful sign-in, or a reset.
  useEffect(() => () => void SPUtils.saveIsAgreePrivacy(agreeRef.current), []);

  // A failed attempt leaves everything stored as it was; only a successful sign-in changes it.
  const _onLogin = async (): Promise<void> => {
    let body;
    let reply;
    try {
      // Both fields are read when the request is built, after the device id and the version.
      body = await makeLoginBody(phone.text, () => ({ account: phone.text, code: orgCode.text }));
      reply = await sendLogin(role, body);
    } catch (e) {
      showFailure(e, { fallback: SIGN_IN_FAILED });
      return;
    }
    if (reply.code !== 200 || !reply.token) {
      showFailure(reply, { fallback: SIGN_IN_FAILED });
      return;
    }
    const token = acceptedToken(reply);
    if (token === undefined) {
      ToastUtils.error(TOKEN_REFUSED);
      return;
    }
    const account = body.account ?? '';
    const code = body.code ?? '';
    // Another user (or the same one after a sign-out) starts without the id kept before; the
    // profile below brings the new one, and the automatic sign-in restores it when it did not.
    if (account !== SPUtils.getUsername() || code !== SPUtils.getPassword()) void SPUtils.removeUID();
    void SPUtils.saveToken(`Bearer ${token}`);
    void SPUtils.saveRole(role);
    void SPUtils.saveUsername(account);
    void SPUtils.savePassword(code);
    let profile;
    try {
      profile = await new UserApi().userInfo();
    } catch (e) {
      showFailure(e);
      return;
    }
    if (profile.code !== 200) {
      showFailure(profile, { kind: 'toast' });
      return;
    }
    if (profile.data?.uid !== undefined) void SPUtils.saveUID(profile.data.uid);
    await goMainPage(entry);
  };

  const onTapLogin = () => {
    if (username.current === undefined) {
      ToastUtils.error('请输入');
      return;
    }
    if (password.current === undefined || username.current === '' || password.current === '') {
      ToastUtils.error('请输入');
      return;
    }
    if (!agreeRef.current) {
      showClauseDialog(() => setIsAgree(true));
      return;
    }
    // One sign-in at a time: taps while one is under way are ignored.
    if (busy.current) return;
    busy.current = true;
    void _onLogin().finally(() => {
      busy.current = false;
    });
  };

  const onBack = () => {
    if (NavigationService.canPop()) NavigationService.remove(entry);
    else {
      // The only page (after an expired sign-in): back leads to the role choice.
      const ChooseRole = NavigationService.lookup<object>('ChooseRole');
      if (ChooseRole) void NavigationService.replaceEntry(entry, ChooseRole, {}, { name: 'ChooseRole' });
    }
  };

  const sw = SizeConfig.screenWidth as number;
  const form = (
    <div className="q-login-form" style={{ boxSizing: 'border-box', width: sw - 30, padding: '0 15px', background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ fontSize: setSp(32), color: Colors.text }}>机构用户登录</div>
      <div style={{ fontSize: setSp(16), color: Colors.text }}>新用户登录后将自动创建账号</div>
      <div style={{ height: dh(18.5) }} />
      <RoundedInputField
        hintText="输入手机号"
        keyboardType="phone"
        height={dh(44)}
        width={sw - 80}
        controller={phone}
        onChanged={(text) => {
          username.current = text;
          LogUtil.d(`onChanged name: ${text} val: ${text}`);
        }}
      />
      <div style={{ height: dh(8.5) }} />
      <RoundedInputField
        hintText="输入机构代码"
        keyboardType="text"
        height={dh(44)}
        width={sw - 80}
        controller={orgCode}
        onChanged={(text) => {
          password.current = text;
        }}
      />
      <div style={{ height: dh(41) }} />
      <GradientButton text="登录" height={55} width={sw - 80} radius={29} onPressed={onTapLogin} />
      <div style={{ height: dh(19) }} />
    </div>
  );

  return <Background child={form} onBack={onBack} isAgree={isAgree} onChange={setIsAgree} />;
}
