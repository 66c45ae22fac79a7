// App-wide toasts: one at a time in an overlay at the centre of the screen, 2 s, never taking
// touches. Callable from any module; the overlay that `ToastUtils.init` adds around the root
// shows them.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Colors } from '../../utils/colors';

/**
 * Module-level state feeds a React overlay. Each message replaces the one held in `current`,
 * restarts the single hide timer and notifies the subscribers; the overlay then reads `current`
 * again and renders it. With no overlay mounted a message is still held until its timer runs out,
 * so an overlay mounted meanwhile shows it.
 */
export interface ToastState {
  id: number;
  msg: string;
  background: string;
}

const SHOW_MS = 2000;
const FADE_MS = 250;

let current: ToastState | null = null;
let counter = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function show(msg: string, background: string): void {
  // A new id even for a repeated text changes the item's key, so React remounts it and its fade
  // and timer start over.
  counter += 1;
  current = { id: counter, msg: String(msg ?? ''), background };
  // Otherwise the earlier timer would clear the newer toast: one shown 1500 ms after another would
  // vanish after 750 ms.
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    current = null;
    hideTimer = undefined;
    emit();
  }, SHOW_MS + FADE_MS);
  emit();
}

function ToastItem({ toast }: { toast: ToastState }): ReactNode {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // The item is first rendered at opacity 0 and raised a frame later, so the CSS transition has
    // a change to animate.
    const raf = requestAnimationFrame(() => setVisible(true));
    // Fading out starts at 2000 ms; `show` drops the toast at 2250 ms, which leaves the 250 ms
    // transition time to finish.
    const t = setTimeout(() => setVisible(false), SHOW_MS);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(t);
    };
  }, []);
  return (
    <div
      role="status"
      aria-live="polite"
      className="q-toast"
      data-kind={toast.background}
      style={{
        maxWidth: 'calc(100% - 100px)',
        margin: 50,
        padding: '10px 20px',
        borderRadius: 10,
        background: toast.background,
        color: '#fff',
        fontSize: 16,
        textAlign: 'center',
        direction: 'ltr',
        wordBreak: 'break-word',
        opacity: visible ? 1 : 0,
        transition: `opacity ${FADE_MS}ms ease-in`,
        pointerEvents: 'none',
      }}
    >
      {toast.msg}
    </div>
  );
}

function ToastOverlay(): ReactNode {
  const toast = useSyncExternalStore(ToastUtils.subscribe, ToastUtils.current);
  return (
    <div
      className="q-toast-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {toast && <ToastItem key={toast.id} toast={toast} />}
    </div>
  );
}

export const ToastUtils = {
  /** Wraps the root of the screen tree in the toast overlay. */
  init(app: ReactNode): ReactNode {
    return (
      <>
        {app}
        <ToastOverlay />
      </>
    );
  },
  toast(msg: string): void {
    show(msg, Colors.toastNeutral);
  },
  success(msg: string): void {
    show(msg, Colors.toastSuccess);
  },
  error(msg: string): void {
    show(msg, Colors.toastError);
  },
  /** The toast on screen, if any. */
  current(): ToastState | null {
    // The same object comes back until the toast changes, as `useSyncExternalStore` needs a stable
    // snapshot.
    return current;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
