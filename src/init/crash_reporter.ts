// The crash reporter. There is no reporting vendor behind it here: it guards the whole app, keeps
// what escapes the error trap in memory, prints it, and its upgrade checks find nothing. The
// application id is the setting `crashAppId`.
import { crashAppId } from '../config';
import { ToastUtils } from '../core/utils/toast';

/** What an upgrade check found: a newer version of the app. */
export interface UpgradeInfo {
  versionName: string;
  versionCode: number;
  newFeature: string;
}

/** What a check started by the user tells when no newer version exists. */
export const UP_TO_DATE_TEXT = '当前已是最新版本';

export interface CrashReport {
  error: unknown;
  stack?: string;
  time: number;
}

const MAX_KEPT = 20;

export class CrashReporter {
  private static _reports: CrashReport[] = [];
  private static _initialised = false;
  private static _appId: string | undefined;
  private static _upgradeListeners = new Set<(info: unknown) => void>();

  /** Runs the app's body inside the reporter's guard: a failure thrown by the body is reported. */
  static run(body: () => void): void {
    try {
      body();
    } catch (e) {
      CrashReporter.report(e);
    }
  }

  /** Takes a failure that escaped the error trap. */
  static report(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined;
    CrashReporter._reports.push({ error, stack, time: Date.now() });
    if (CrashReporter._reports.length > MAX_KEPT) CrashReporter._reports.shift();
    console.error('crash report:', stack ?? String(error));
  }

  /** Turns reporting on (Android), with upgrade checks; a vendor would be contacted here. */
  static async init(options: { appId?: string; enableUpgradeCheck?: boolean } = {}): Promise<void> {
    const appId = options.appId ?? crashAppId;
    if (!/^[0-9a-fA-F]{10}$/.test(appId)) throw new Error('the crash reporter needs an application id of 10 hexadecimal characters');
    CrashReporter._appId = appId;
    CrashReporter._initialised = true;
  }

  /**
   * Asks for a newer version of the app. A manual check (the user asked for it) that is not
   * silent tells the user its result; the listeners of `onUpgrade` hear of an upgrade found.
   * There is no vendor to ask here, so no check finds one: it resolves with null.
   */
  static async checkUpgrade(options: { isManual?: boolean; isSilence?: boolean } = {}): Promise<UpgradeInfo | null> {
    const found = await CrashReporter.askVendor();
    if (found) for (const l of [...CrashReporter._upgradeListeners]) l(found);
    else if (options.isManual && !options.isSilence) ToastUtils.toast(UP_TO_DATE_TEXT);
    return found;
  }

  /** The vendor's answer to an upgrade check: there is none here. */
  private static async askVendor(): Promise<UpgradeInfo | null> {
    return null;
  }

  /** Upgrade-check results; no check ever finds an upgrade here. */
  static onUpgrade(listener: (info: unknown) => void): () => void {
    CrashReporter._upgradeListeners.add(listener);
    return () => CrashReporter._upgradeListeners.delete(listener);
  }

  /** Closes the stream of upgrade-check results. */
  static dispose(): void {
    CrashReporter._upgradeListeners.clear();
  }

  static get initialised(): boolean {
    return CrashReporter._initialised;
  }

  static get appId(): string | undefined {
    return CrashReporter._appId;
  }

  static get reports(): readonly CrashReport[] {
    return CrashReporter._reports;
  }
}
