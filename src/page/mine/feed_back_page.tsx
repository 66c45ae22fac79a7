// "建议反馈": one of four problem types and a description of at most 200 characters, sent to the
// service. Typing or pasting beyond the limit keeps what fits; while the input method composes,
// the text is left alone and the limit applies once the composition is committed.
import { useRef, useState, type ReactNode } from 'react';
import { AdvicesBodyReq, NoticeApi } from '../../core/api/notice_api';
import { RoundCheckBox } from '../../components/round_checkBox';
import { RoundedButton } from '../../components/rounded_button';
import { ToastUtils } from '../../core/utils/toast';
import { usePageEntry } from '../../init/navigator_view';
import { argb, Colors } from '../../utils/colors';
import { LogUtil } from '../../utils/log_util';
import { setSp } from '../../utils/size_config';
import { ADVICE_MAX_CHARS, ADVICE_TYPES, adviceError, limitEdit, type AdviceType } from './feedback_rules';
import { closeOnSuccess, MinePanelPage, toErrorTrap } from './mine_header';

/**
 * One grey serves both the placeholder inside CSS and the limit note under the field.
 */
const kGrey = argb(0xff9e9e9e);

/**
 * The placeholder's colour and the focus outline need a style sheet, since an inline style cannot
 * address a pseudo-element or a state.
 */
const CSS = `
.q-advice-text::placeholder { color: ${kGrey}; }
.q-advice-text:focus { outline: none; }
`;

/**
 * The textarea is uncontrolled: it gets no value prop, so the browser owns its text and the
 * `content` state only follows it for submit. That is why trimming has to write to the element
 * itself through `field`.
 */
export function FeedBackPage(): ReactNode {
  const entry = usePageEntry();
  // The chosen type's number, at most one, and its label (the title).
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set());
  // Changed only together with `chosen`, so an undefined title means that no type is ticked;
  // `adviceError` relies on this.
  const [title, setTitle] = useState<string | undefined>();
  const [content, setContent] = useState<string | undefined>();
  // The field's text as last accepted (the state may lag behind quick input events).
  const accepted = useRef('');
  // A ref and not state, because the input events that follow must see the new value at once,
  // without waiting for a render.
  const composing = useRef(false);
  // The text before the composition began: what the committed text is measured against.
  const beforeComposition = useRef('');
  const field = useRef<HTMLTextAreaElement>(null);

  // Ticking replaces the whole set, so going from type 1 to type 3 leaves {3}, never {1, 3}.
  // Unticking the current type clears the set and the title together, and submit then asks for a
  // type again.
  const onType = (type: AdviceType, value: boolean) => {
    if (value) {
      setChosen(new Set([type.id]));
      setTitle(type.label);
    } else {
      setChosen(new Set());
      setTitle(undefined);
    }
    LogUtil.d(`advice type ${value ? type.id : 'none'}`);
  };

  /** Keeps the field within the limit: only what fits of an insertion stays. */
  const accept = (before: string, after: string) => {
    // Example with plain characters: `before` has 199 and a paste of 5 at the end makes 204. The
    // first 199 match, the room is 200 - 199 = 1, so one pasted character stays and the caret is
    // 200.
    const { text, caret } = limitEdit(before, after, ADVICE_MAX_CHARS);
    // Stored before any render, so a second input event in quick succession is measured against
    // this text and not against an older one.
    accepted.current = text;
    setContent(text);
    const el = field.current;
    // The element is written only when something was cut. An edit that fits is already in the
    // field, and rewriting it would needlessly disturb the caret.
    if (el && text !== after) {
      el.value = text;
      // Assigning `value` moves the caret to the end, so after a cut in the middle of the text it
      // is put back just behind what was kept.
      if (caret !== undefined) el.setSelectionRange(caret, caret);
    }
  };

  const submit = () => {
    // Undefined when nothing is ticked. The number serves the log line alone; the request carries
    // the label as its title.
    const number = [...chosen][0];
    LogUtil.d(`advice ${content ?? ''} ${number ?? ''}`);
    // The type is checked before the description, so with both missing the user is first told to
    // choose a type. Nothing is sent until both are there.
    const error = adviceError(title, content);
    if (error) {
      ToastUtils.toast(error);
      return;
    }
    // A reply with code 200 closes the page; another code leaves it open with the text intact. The
    // second handler takes a rejected request, which also leaves the page open.
    new NoticeApi().submitAdvices(new AdvicesBodyReq({ title, content })).then(closeOnSuccess(entry, '提交成功', '提交出错'), toErrorTrap('feedback'));
  };

  // The tick is derived from `chosen` on each render, so ticking one type visibly unticks the
  // previous one without the boxes knowing of each other.
  const typeItem = (type: AdviceType) => (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <RoundCheckBox value={chosen.has(type.id)} onChanged={(v) => onType(type, v)} label={type.label} />
      <span style={{ color: Colors.text, fontSize: 15 }}>{type.label}</span>
    </div>
  );

  const heading = (text: string) => <div style={{ color: Colors.text, fontSize: setSp(16) }}>{text}</div>;

  // The types are laid out as two rows of two, and both places of a row are read without a check,
  // so ADVICE_TYPES must keep at least four entries.
  return (
    <MinePanelPage className="q-feedback" title="建议反馈" css={CSS}>
      <div style={{ height: 20 }} />
      {heading('问题类型')}
      {[ADVICE_TYPES.slice(0, 2), ADVICE_TYPES.slice(2, 4)].map((row, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ width: 20 }} />
          {typeItem(row[0])}
          <span style={{ width: 40 }} />
          {typeItem(row[1])}
        </div>
      ))}
      <div style={{ height: 40 }} />
      {heading('问题描述')}
      <div style={{ boxSizing: 'border-box', height: 142, marginTop: 8, border: `1px solid ${Colors.hint}`, borderRadius: 10, overflow: 'hidden', background: Colors.white }}>
        <textarea
          ref={field}
          className="q-advice-text"
          aria-label="问题描述"
          placeholder="请输入内容"
          rows={8}
          onCompositionStart={(e) => {
            composing.current = true;
            // Taken at the start because the input events during the composition already carry
            // unfinished text, which must not become the base of the comparison.
            beforeComposition.current = e.currentTarget.value;
          }}
          onCompositionEnd={(e) => {
            // Cleared before `accept`, so an input event that arrives after this one takes the
            // normal path; its text is already within the limit and passes unchanged.
            composing.current = false;
            // The whole composition counts as one insertion: with 198 plain characters before it
            // and 4 committed, the first 2 stay.
            accept(beforeComposition.current, e.currentTarget.value);
          }}
          onChange={(e) => {
            const after = e.currentTarget.value;
            // Only the state follows here. Writing to the field would break into the composition,
            // and `accepted` keeps the last text that went through the limit.
            if (composing.current) setContent(after);
            else accept(accepted.current, after);
          }}
          style={{
            display: 'block',
            boxSizing: 'border-box',
            width: '100%',
            height: '100%',
            margin: 0,
            padding: '5px 10px',
            border: 'none',
            resize: 'none',
            background: Colors.white,
            color: Colors.text,
            fontSize: 14,
            lineHeight: 1.2,
            fontFamily: 'inherit',
          }}
        />
      </div>
      <div style={{ textAlign: 'right', marginTop: 6, color: kGrey, fontSize: setSp(12) }}>限200字符以内</div>
      <div style={{ height: 80 }} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 20 }}>
        <RoundedButton text="提交" color={Colors.accent} textColor={Colors.white} width={200} height={30} press={submit} />
      </div>
    </MinePanelPage>
  );
}
