// The status callback of the background download service: it only forwards each report to
// whoever holds the port "downloader_send_port" (the download-progress page while it is open);
// with nobody there the report is dropped. The galleries and the progress page register it.
import { isDownloadState, type DownloadStateCode } from '../platform/download_types';
import { DOWNLOADER_SEND_PORT, portRegistry } from '../platform/port_registry';
import { LogUtil } from './log_util';

/** One progress report: the task id, its state and its progress from 0 to 100. */
export type DownloadProgressMessage = [taskId: string, status: DownloadStateCode, progress: number];

export function downloadCallback(taskId: string, status: DownloadStateCode, progress: number): void {
  const message: DownloadProgressMessage = [taskId, status, progress];
  portRegistry.send(DOWNLOADER_SEND_PORT, message);
  LogUtil.d(`${DOWNLOADER_SEND_PORT}${String(progress)}`);
}

/** The message as a report, or undefined when it is not one. */
export function asProgressMessage(message: unknown): DownloadProgressMessage | undefined {
  if (!Array.isArray(message) || message.length !== 3) return undefined;
  const [id, status, progress] = message as unknown[];
  if (typeof id !== 'string' || !isDownloadState(status) || typeof progress !== 'number' || !Number.isFinite(progress)) return undefined;
  return [id, status, Math.max(0, Math.min(100, Math.round(progress)))];
}
