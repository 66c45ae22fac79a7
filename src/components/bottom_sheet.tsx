// A modal bottom sheet: a view that slides up from the bottom edge over the current page, as a
// non-opaque entry of the page stack over a barrier. Back and a pop close it like any page; a
// tap on the barrier closes it unless `barrierDismissible` is false. The barrier dims the page
// by default; a screen that keeps the page undimmed passes a transparent `barrierColor`.
//
//   const sheet = showBottomSheet(Panel, { onPick }, { height: 180, topRadius: 15 });
//   sheet.close();            // or, inside Panel: closeOwnEntry(usePageEntryOptional())
//   await sheet.closed;       // resolves once it has left the stack, whatever closed it
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { Colors } from '../utils/colors';
import { kDialogBarrierColor, showPopup, type DialogHandle } from './dialog_route';

export interface BottomSheetOptions {
  /** The sheet's height: pixels or a CSS length. Default: the height of its content. */
  height?: number | string;
  /** Its ground. Default white. */
  background?: string;
  /** Radius of its two upper corners. Default 0 (square). */
  topRadius?: number;
  /** The barrier over the page behind (CSS colour). Default black at 54 %; 'transparent' dims nothing. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the sheet. Default true. */
  barrierDismissible?: boolean;
  /** The sheet's accessible name (it has the role "dialog"). */
  label?: string;
  /** The page-stack entry's name, for lookups and logs. */
  name?: string;
}

const CSS = `
@keyframes q-bottom-sheet-up { from { transform: translateY(100%); } to { transform: none; } }
.q-bottom-sheet { animation: q-bottom-sheet-up 200ms ease-out; }
@media (prefers-reduced-motion: reduce) { .q-bottom-sheet { animation: none; } }
`;

interface FrameProps {
  content: ComponentType<object>;
  contentProps: object;
  options: BottomSheetOptions;
}

function BottomSheetFrame({ content: Content, contentProps, options }: FrameProps): ReactNode {
  const radius = options.topRadius ?? 0;
  const style: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: options.height,
    maxHeight: '100%',
    background: options.background ?? Colors.white,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
  };
  return (
    <div className="q-bottom-sheet" role="dialog" aria-modal="true" aria-label={options.label} style={style}>
      <style>{CSS}</style>
      <Content {...contentProps} />
    </div>
  );
}

/** Shows `component` with `props` in a bottom sheet; the handle closes it and tells when it has closed. */
export function showBottomSheet<P extends object>(component: ComponentType<P>, props: P, options: BottomSheetOptions = {}): DialogHandle {
  const frame: FrameProps = { content: component as ComponentType<object>, contentProps: props, options };
  return showPopup(BottomSheetFrame, frame, {
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor ?? kDialogBarrierColor,
    // The sheet slides in by itself; the barrier shows at once.
    transition: 'none',
    name: options.name ?? 'BottomSheet',
  });
}
