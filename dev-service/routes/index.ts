import type { Router } from '../http_kit';
import type { DevState } from '../state';

export interface RouteContext {
  state: DevState;
  publish(topic: string, payload: string): Promise<void>;
  baseUrl: string;
  topicToken: string;
  log(line: string): void;
}

export function registerRoutes(router: Router, _ctx: RouteContext): void {
  router.get('/health', () => ({ json: { ok: true } }));
}
