// "修改密码": the old password once, the new one twice; "确认" checks them and sends the change.
// The old password always shows as dots; each new one has an eye that shows or hides it. No
// password text reaches the debug log.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { UserApi, UserInfoPwdReq } from '../../core/api/user_api';
import { RoundedButton } from '../../components/rounded_button';
import { ToastUtils } from '../../core/utils/toast';
import { usePageEntry } from '../../init/navigator_view';
import { argb, Colors } from '../../utils/colors';
import { LogUtil } from '../../utils/log_util';
import { setSp } from '../../utils/size_config';
import { closeOnSuccess, MinePanelPage, toErrorTrap } from './mine_header';
import { passwordChangeError } from './password_rules';

const kDivider = argb(0xffdcdcdc);
const kEyeHidden = argb(0xff9e9e9e);

/**
 * The hint's size comes from a custom property that each input sets inline and its placeholder
 * inherits, which lets the scaled size reach a pseudo-element.
 */
const CSS = `
.q-password-field::placeholder { color: ${Colors.hint}; font-size: var(--q-hint-size); }
.q-password-field:focus { outline: none; }
`;

/** A rounded eye: grey while its field is hidden, black while it shows. */
function Eye({ shown }: { shown: boolean }): ReactNode {
  // The outline and the pupil share this colour, and the white circle between them forms the ring.
  const color = shown ? Colors.black : kEyeHidden;
  // Hidden from screen readers, because the button around it already carries the label and the
  // pressed state.
  return (
    <svg width={21} height={21} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M12 5C7 5 2.9 8.1 1.2 12c1.7 3.9 5.8 7 10.8 7s9.1-3.1 10.8-7C21.1 8.1 17 5 12 5z" fill={color} />
      <circle cx={12} cy={12} r={3.6} fill={Colors.white} />
      <circle cx={12} cy={12} r={2.1} fill={color} />
    </svg>
  );
}

/**
 * The row holds no state: the page owns the text and the hidden flag, and the row reports changes
 * and taps back to it.
 */
interface FieldRowProps {
  label: string;
  hint: string;
  /**
   * Drives the input's type and, where there is an eye, its colour and pressed state, so these
   * cannot disagree.
   */
  hidden: boolean;
  onChanged: (text: string) => void;
  /** The field's padding: 16.5 from the left, and more on the confirmation. */
  padding: CSSProperties['padding'];
  /** The eye after the field, for the two new-password fields. */
  eye?: { label: string; onToggle: () => void };
  /**
   * Tells password managers which field holds the current password and which ones a new one.
   */
  autoComplete: string;
}

/**
 * The input is uncontrolled, and showing or hiding only changes the type of the same element, so
 * the typed text survives a tap on the eye. Capitalisation, correction and spell checking are off
 * because a shown password is an ordinary text field, where a keyboard could otherwise alter it.
 * The hint doubles as the accessible name, as the visible label is a plain span not tied to the
 * input.
 */
function FieldRow({ label, hint, hidden, onChanged, padding, eye, autoComplete }: FieldRowProps): ReactNode {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', height: 50 }}>
        <span style={{ flex: 'none', color: Colors.text, fontSize: setSp(13) }}>{label}</span>
        <input
          className="q-password-field"
          type={hidden ? 'password' : 'text'}
          aria-label={hint}
          placeholder={hint}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => onChanged(e.currentTarget.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            boxSizing: 'border-box',
            margin: 0,
            padding,
            border: 'none',
            background: 'transparent',
            color: Colors.text,
            fontSize: setSp(13),
            ['--q-hint-size' as string]: `${setSp(13)}px`,
          }}
        />
        {eye && (
          <>
            <button
              type="button"
              aria-label={eye.label}
              aria-pressed={!hidden}
              onClick={eye.onToggle}
              style={{ flex: 'none', width: 21, height: 21, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
            >
              <Eye shown={!hidden} />
            </button>
            <span style={{ flex: 'none', width: 55 }} />
          </>
        )}
      </div>
      <div style={{ height: 1, background: kDivider }} />
    </>
  );
}

export function ModifyPasswordPage(): ReactNode {
  const entry = usePageEntry();
  // Undefined until the first change; a field that was filled and then emptied holds an empty
  // string instead, so the checks can meet either.
  const [oldPassword, setOldPassword] = useState<string | undefined>();
  const [newPassword, setNewPassword] = useState<string | undefined>();
  const [confirmation, setConfirmation] = useState<string | undefined>();
  // Each new password has its own flag, so revealing one leaves the other as dots. Both start
  // hidden.
  const [newHidden, setNewHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);

  /** An eye that shows or hides its own field; a tap also leaves a fixed debug line. */
  const eye = (label: string, setHidden: (flip: (hidden: boolean) => boolean) => void) => ({
    label,
    onToggle: () => {
      LogUtil.d('password eye tapped');
      // Flips the latest value and not the one captured at render, so two quick taps cancel out as
      // expected.
      setHidden((h) => !h);
    },
  });

  // The confirmation is used by the check alone; the request carries just the old and the new
  // password. The first message returned is shown as a toast and nothing is sent.
  const submit = () => {
    const error = passwordChangeError(oldPassword, newPassword, confirmation);
    if (error) {
      ToastUtils.toast(error);
      return;
    }
    // Code 200 shows the success toast and closes the page. With another code the page stays open
    // and the fields keep their text; a rejected request goes to the error trap and leaves the
    // page open too.
    new UserApi().modifyPwd(new UserInfoPwdReq({ oldPassword, newPassword })).then(closeOnSuccess(entry, '修改成功', '修改出错'), toErrorTrap('password change'));
  };

  // The old password's row gets a bare `hidden`, which is constantly true, and no eye, so it
  // cannot be revealed. The confirmation's label is one character shorter than the other two,
  // hence its larger left padding: 16.5 + 13 = 29.5, one character at size 13, which lines the
  // three inputs up when `setSp(13)` gives 13.
  return (
    <MinePanelPage className="q-modify-password" title="修改密码" css={CSS}>
      <div style={{ height: 20 }} />
      <FieldRow label="输入原密码:" hint="请输入原密码" hidden onChanged={setOldPassword} padding="0 0 0 16.5px" autoComplete="current-password" />
      <FieldRow
        label="输入新密码:"
        hint="请输入新密码"
        hidden={newHidden}
        onChanged={setNewPassword}
        padding="15px 0 15px 16.5px"
        autoComplete="new-password"
        eye={eye('显示新密码', setNewHidden)}
      />
      <FieldRow
        label="确认密码:"
        hint="请再次输入新密码"
        hidden={confirmHidden}
        onChanged={setConfirmation}
        padding="15px 0 15px 29.5px"
        autoComplete="new-password"
        eye={eye('显示确认密码', setConfirmHidden)}
      />
      <div style={{ height: 65 }} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 20 }}>
        <RoundedButton text="确认" color={Colors.accent} textColor={Colors.white} width={250} height={30} press={submit} />
      </div>
    </MinePanelPage>
  );
}
