// The error trap: every failure of the app's own work that no caller handles (an uncaught error,
// a rejected promise nobody awaited, a failed render) is printed with its error and stack, and
// the screen stays as it was.

export interface ErrorDetails {
  error: unknown;
  stack: string;
  context?: string;
}

let installed = false;

function stackOf(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return '';
}

export const AppInit = {
  /** Where the trap prints; the console unless a test collects the lines. */
  printer: ((line: string) => console.error(line)) as (line: string) => void,

  run(start: () => Promise<void>): void {
    AppInit.catchException(start);
  },

  catchException(callback: () => Promise<void> | void): void {
    if (!installed && typeof window !== 'undefined') {
      installed = true;
      window.addEventListener('error', (event) => {
        // Resource load errors (an <img> that 404s) carry no error object; they are not failures of ours.
        if (!(event instanceof ErrorEvent)) return;
        event.preventDefault();
        AppInit.reportErrorAndLog(AppInit.makeDetails(event.error ?? event.message, stackOf(event.error)));
      });
      window.addEventListener('unhandledrejection', (event) => {
        event.preventDefault();
        AppInit.reportErrorAndLog(AppInit.makeDetails(event.reason, stackOf(event.reason)));
      });
    }
    // The callback's own promise is not awaited: its failures reach the handlers above.
    void Promise.resolve()
      .then(callback)
      .catch((e: unknown) => AppInit.reportErrorAndLog(AppInit.makeDetails(e, stackOf(e))));
  },

  makeDetails(error: unknown, stack: string, context?: string): ErrorDetails {
    return { error, stack, context };
  },

  reportErrorAndLog(details: ErrorDetails): void {
    const head = details.error instanceof Error ? `${details.error.name}: ${details.error.message}` : String(details.error);
    const lines = [details.context ? `${details.context}: ${head}` : head];
    if (details.stack && !details.stack.startsWith(head)) lines.push(details.stack);
    else if (details.stack) lines[0] = details.stack;
    AppInit.collectLog(lines.join('\n'));
  },

  /** Passes one printed line, unchanged, to the printer. */
  collectLog(line: string): void {
    AppInit.printer(line);
  },
};
