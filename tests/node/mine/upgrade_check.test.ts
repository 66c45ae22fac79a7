// The upgrade check of the crash reporter: no vendor answers here, so no check finds a newer
// version; one the user started tells so, a silent or automatic one says nothing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReporter, UP_TO_DATE_TEXT } from '../../../src/init/crash_reporter';
import { ToastUtils } from '../../../src/core/utils/toast';

afterEach(() => CrashReporter.dispose());

describe('CrashReporter.checkUpgrade', () => {
  it.each([
    ['started by the user', { isManual: true, isSilence: false }, [UP_TO_DATE_TEXT]],
    ['started by the user, silent', { isManual: true, isSilence: true }, []],
    ['automatic', { isManual: false }, []],
  ])('%s finds nothing and tells %j', async (_name, options, toasts) => {
    const shown: string[] = [];
    const stop = ToastUtils.subscribe(() => {
      const t = ToastUtils.current();
      if (t) shown.push(t.msg);
    });
    const listener = vi.fn();
    CrashReporter.onUpgrade(listener);
    try {
      expect(await CrashReporter.checkUpgrade(options)).toBeNull();
    } finally {
      stop();
    }
    expect([...new Set(shown)]).toEqual(toasts);
    expect(listener).not.toHaveBeenCalled();
  });
});
