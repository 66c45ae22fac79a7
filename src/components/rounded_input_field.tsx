// A single-line text field in the rounded grey container: optional leading icon, a hint in
// 0xFFCACACA, purple cursor, no border of its own; calls `onChanged` with the whole text at
// every change. A `TextEditingController` lets the owner read and set the text.
import { useEffect, useReducer, type ReactNode } from 'react';
import { argb, Colors } from '../utils/colors';
import { setSp } from '../utils/size_config';
import { TextFieldContainer } from './text_field_container';
import { ValueNotifier } from './value_notifier';

export type KeyboardType = 'text' | 'phone' | 'number' | 'email' | 'url' | 'password';

/** The text of a field, readable and settable by its owner. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}

export interface RoundedInputFieldProps {
  hintText?: string;
  icon?: ReactNode;
  keyboardType?: KeyboardType;
  onChanged?: (text: string) => void;
  height: number;
  /** 0 or less: 0.8 of the screen width. */
  width?: number;
  controller?: TextEditingController;
  /** Accessible name when the hint is not enough. */
  label?: string;
}

const kCursor = argb(0xff6f35a5);

const CSS = `
.q-rounded-input::placeholder { color: ${Colors.hint}; font-size: var(--q-hint-size); line-height: 1; }
.q-rounded-input:focus { outline: none; }
`;

function inputAttributes(type: KeyboardType): { type: string; inputMode?: 'text' | 'tel' | 'numeric' | 'email' | 'url' } {
  switch (type) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'email':
      return { type: 'email', inputMode: 'email' };
    case 'url':
      return { type: 'url', inputMode: 'url' };
    case 'password':
      return { type: 'password' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

export function RoundedInputField({ hintText, icon, keyboardType = 'text', onChanged, height, width = 0, controller, label }: RoundedInputFieldProps): ReactNode {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!controller) return;
    controller.addListener(rerender);
    return () => controller.removeListener(rerender);
  }, [controller]);
  return (
    <TextFieldContainer width={width} height={height}>
      <style>{CSS}</style>
      {icon != null && <span style={{ display: 'flex', alignItems: 'center', flex: 'none', marginRight: 16 }}>{icon}</span>}
      <input
        className="q-rounded-input"
        {...inputAttributes(keyboardType)}
        aria-label={label ?? hintText}
        placeholder={hintText}
        {...(controller ? { value: controller.text } : {})}
        onChange={(e) => {
          const text = e.currentTarget.value;
          if (controller) controller.text = text;
          onChanged?.(text);
        }}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          height: '100%',
          margin: 0,
          padding: 0,
          border: 'none',
          background: 'transparent',
          caretColor: kCursor,
          color: Colors.text,
          fontSize: 16,
          ['--q-hint-size' as string]: `${setSp(13)}px`,
        }}
      />
    </TextFieldContainer>
  );
}
