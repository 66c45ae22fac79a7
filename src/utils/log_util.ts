// The debug log: free text lines on the console, no level, tag or time. Texts of 800
// characters or more are written as consecutive lines of 800, the last holding the rest.

export class LogUtil {
  private static _isDebug = true;
  private static _limitLength = 800;
  /** Where lines go; the console unless a test collects them. */
  static sink: (line: string) => void = (line) => console.log(line);

  static d(o: unknown): void {
    if (!LogUtil._isDebug) return;
    LogUtil._log(o === null || o === undefined ? 'null' : typeof o === 'string' ? o : LogUtil.textOf(o));
  }

  /**
   * The text form of any value. A value without a JSON form (one whose `toJSON` gives
   * undefined), with a cycle, or without a `toString` of its own still gives a text.
   */
  private static textOf(o: unknown): string {
    if (o instanceof Error) return o.stack ?? LogUtil.plainText(o);
    if (typeof o === 'object') {
      try {
        const json = JSON.stringify(o) as string | undefined;
        if (json !== undefined) return json;
      } catch {
        // a cycle, a BigInt inside, or a throwing toJSON: the plain form below
      }
    }
    return LogUtil.plainText(o);
  }

  private static plainText(o: unknown): string {
    try {
      return String(o);
    } catch {
      return Object.prototype.toString.call(o);
    }
  }

  static _log(text: string): void {
    if (text.length < LogUtil._limitLength) LogUtil.sink(text);
    else LogUtil.segmentationLog(text);
  }

  static segmentationLog(text: string): void {
    for (let i = 0; i < text.length; i += LogUtil._limitLength) LogUtil.sink(text.slice(i, i + LogUtil._limitLength));
  }
}
