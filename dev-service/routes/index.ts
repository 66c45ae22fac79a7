// Every route of the dev service, by family.
import type { Router } from '../http_kit';
import { registerClassRoutes } from './classes';
import type { RouteContext } from './common';
import { registerLessonPictureRoutes } from './lesson_pictures';
import { registerLibraryRoutes } from './library';
import { registerLibraryControlRoutes } from './library_control';
import { registerMaterialControlRoutes } from './material_control';
import { registerMaterialRoutes } from './materials';
import { registerMediaRoutes } from './media';
import { registerMineControlRoutes } from './mine_control';
import { registerResourceRoutes } from './resources';
import { registerUserRoutes } from './user';

export type { RouteContext } from './common';

/**
 * Every family gets the same `ctx` object, so they work on one shared `ctx.state`. The control
 * routes are not added here; they need a separate call to `registerControlRoutes`.
 */
export function registerRoutes(router: Router, ctx: RouteContext): void {
  registerMediaRoutes(router, ctx);
  registerUserRoutes(router, ctx);
  registerLibraryRoutes(router, ctx);
  registerResourceRoutes(router, ctx);
  registerClassRoutes(router, ctx);
  registerMaterialRoutes(router, ctx);
  // Needs nothing from `ctx`: the picture is rendered from the id in the path.
  registerLessonPictureRoutes(router, ctx);
}

/** The control routes under /__dev/ that the families add (enabled only when tests start the service). */
export function registerControlRoutes(router: Router, ctx: RouteContext): void {
  // Its handlers read `state` from `ctx` at each request, not at registration.
  registerMaterialControlRoutes(router, ctx);
  // Grown ids start above `moduleId * 1000` and the module's highest id: an empty module 2 grown
  // by 3 gets 2001 to 2003, skipping ids already taken.
  registerLibraryControlRoutes(router, ctx);
  registerMineControlRoutes(router, ctx);
}
