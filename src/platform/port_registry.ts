// Named ports: one side registers a handler under a name, the other looks it up and sends to it.
// The download callback reports [taskId, state, progress] to "downloader_send_port"; the page
// that shows download progress takes the name while it is open and gives it up when it closes.

export type PortHandler = (message: unknown) => void;

/** The name the download callback sends its reports to. */
export const DOWNLOADER_SEND_PORT = 'downloader_send_port';

export class PortRegistry {
  private readonly ports = new Map<string, PortHandler>();

  /** Takes `name` for `handler`; false (and nothing changes) while another handler holds it. */
  register(name: string, handler: PortHandler): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, handler);
    return true;
  }

  /** The handler holding `name`, or null. */
  lookup(name: string): PortHandler | null {
    return this.ports.get(name) ?? null;
  }

  /** Gives up `name`. With a handler, only when that handler still holds it (a later owner keeps it). */
  remove(name: string, handler?: PortHandler): void {
    if (handler && this.ports.get(name) !== handler) return;
    this.ports.delete(name);
  }

  /** Sends `message` to whoever holds `name`; false when nobody does. */
  send(name: string, message: unknown): boolean {
    const handler = this.ports.get(name);
    if (!handler) return false;
    handler(message);
    return true;
  }
}

/** The app's one registry. */
export const portRegistry = new PortRegistry();
