// The text board over the brush canvas: one item per floating text, an input box for a text not
// yet submitted and the submitted text otherwise, each draggable anywhere on the board. It takes
// touches only while the text tool is selected.
import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { argb } from '../../utils/colors';
import { setSp } from '../../utils/size_config';
import { objectKey } from './object_key';
import { listenPointers } from './pointer_listeners';
import { cssColor } from './signature_painter';
import {
  floatTextMinWidth,
  floatTextPadding,
  floatTextWrapWidth,
  inputBorderColor,
  inputHint,
  inputTextColor,
  type FloatTextModel,
  type TextCanvasBinding,
} from './text_canvas_binding';

/** A finger must move this far before a press on a text becomes a drag. */
const DRAG_SLOP = 4;

function useDrag(binding: TextCanvasBinding, model: FloatTextModel) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current as HTMLDivElement;
    let start: { x: number; y: number; id: number } | null = null;
    let dragging = false;
    /** Where the last move put the item, from where it lies. */
    let moved = { dx: 0, dy: 0 };
    const down = (e: PointerEvent) => {
      if (start) return;
      start = { x: e.clientX, y: e.clientY, id: e.pointerId };
      dragging = false;
      moved = { dx: 0, dy: 0 };
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      if (!dragging && Math.hypot(dx, dy) < DRAG_SLOP) return;
      if (!dragging) {
        dragging = true;
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // A synthetic pointer cannot be captured; its events still come here.
        }
      }
      e.preventDefault();
      moved = { dx, dy };
      // The item itself follows the finger; its place is left empty meanwhile.
      el.style.transform = `translate(${dx}px, ${dy}px)`;
      el.style.zIndex = '1';
    };
    const land = (e: PointerEvent, cancelled: boolean) => {
      if (!start || e.pointerId !== start.id) return;
      const s = start;
      start = null;
      if (!dragging) return;
      dragging = false;
      el.style.transform = '';
      el.style.zIndex = '';
      // A lifted finger drops the item under it. A cancel is no drop somewhere else (its
      // position means nothing): the item stays where the last move put it.
      const { dx, dy } = cancelled ? moved : { dx: e.clientX - s.x, dy: e.clientY - s.y };
      binding.drop(model, model.left + dx, model.top + dy, el.offsetWidth);
    };
    return listenPointers(el, { down, move, up: (e) => land(e, false), cancel: (e) => land(e, true) });
  }, [binding, model]);
  return ref;
}

function InputBox({ binding, model, width, onTyped }: { binding: TextCanvasBinding; model: FloatTextModel; width: number; onTyped: () => void }): ReactNode {
  const area = useRef<HTMLTextAreaElement>(null);
  const fontSize = setSp(18);
  const lineHeight = Math.round(fontSize * 1.25);
  useEffect(() => {
    binding.inputFocus.focusHook = () => area.current?.focus();
    return () => {
      binding.inputFocus.focusHook = null;
    };
  }, [binding]);
  // From one to ten lines high; beyond ten the field scrolls.
  useEffect(() => {
    const a = area.current as HTMLTextAreaElement;
    a.style.height = '0px';
    const inner = Math.min(Math.max(a.scrollHeight - 20, lineHeight), lineHeight * 10);
    a.style.height = `${inner + 20}px`;
  });
  const style: CSSProperties = {
    display: 'block',
    boxSizing: 'border-box',
    width,
    margin: 0,
    padding: '10px 8px',
    resize: 'none',
    overflowY: 'auto',
    background: '#fff',
    border: `1px solid ${cssColor(inputBorderColor)}`,
    borderRadius: 4,
    outline: 'none',
    color: cssColor(inputTextColor),
    fontSize,
    fontWeight: 400,
    lineHeight: `${lineHeight}px`,
    fontFamily: 'inherit',
    // The box is dragged by finger: the browser must not take the touch for a scroll.
    touchAction: 'none',
  };
  return (
    <textarea
      ref={area}
      className="q-float-input"
      rows={1}
      placeholder={inputHint}
      enterKeyHint="done"
      value={binding.textInput.text}
      style={style}
      onChange={(e) => {
        binding.textInput.text = e.target.value;
        binding.textInput.selectionStart = e.target.selectionStart;
        binding.textInput.selectionEnd = e.target.selectionEnd;
        onTyped();
      }}
      onKeyDown={(e) => {
        // The keyboard's action key is "done": it submits instead of starting a new line. An
        // Enter that ends a composition belongs to the input method (some browsers report it
        // just after the composition, with key code 229).
        if (e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229) {
          e.preventDefault();
          binding.submit(model);
        }
      }}
    />
  );
}

/** A submitted text, wrapping within `maxWidth` (padding included). */
export function FloatTextWidget({ model, maxWidth }: { model: FloatTextModel; maxWidth: number }): ReactNode {
  const s = model.style;
  return (
    <div className="q-float-text" style={{ boxSizing: 'border-box', display: 'inline-block', minWidth: floatTextMinWidth, maxWidth, padding: floatTextPadding }}>
      <div
        className="q-float-text-body"
        style={{ color: argb(s.color), fontSize: s.fontSize, fontWeight: s.fontWeight, textDecoration: s.decoration, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', lineHeight: 1.25 }}
      >
        {model.text}
      </div>
    </div>
  );
}

function FloatItem({ binding, model, width, onTyped }: { binding: TextCanvasBinding; model: FloatTextModel; width: number; onTyped: () => void }): ReactNode {
  const ref = useDrag(binding, model);
  return (
    <div ref={ref} data-float-text={model.isInputBox ? 'input' : 'text'} style={{ position: 'absolute', left: model.left, top: model.top, touchAction: 'none' }}>
      {model.isInputBox ? (
        <InputBox binding={binding} model={model} width={width * 0.4} onTyped={onTyped} />
      ) : (
        <FloatTextWidget model={model} maxWidth={floatTextWrapWidth(model.left, width)} />
      )}
    </div>
  );
}

export interface TextCanvasProps {
  binding: TextCanvasBinding;
  width: number;
  height: number;
  /** Whether the board takes touches (the text tool is selected). */
  active: boolean;
  boardRef?: React.Ref<HTMLDivElement>;
}

export function TextCanvas({ binding, width, height, active, boardRef }: TextCanvasProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const models = binding.buildTextCanvas(rebuild);
  return (
    <div
      ref={boardRef}
      className="q-text-board"
      data-active={active || undefined}
      style={{ position: 'absolute', left: 0, top: 0, width, height, pointerEvents: active ? 'auto' : 'none', touchAction: 'none' }}
    >
      {models.map((m) => (
        <FloatItem key={objectKey(m)} binding={binding} model={m} width={width} onTyped={rebuild} />
      ))}
    </div>
  );
}
