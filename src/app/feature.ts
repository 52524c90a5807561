// A feature module's contract with the event table: given the app context,
// it renders its screens' static content and hands out its screen handlers.

import type { AppContext } from './context';
import type { ScreenHandlers } from './navigator';
import type { ScreenId } from './screens';

/** A feature: renders its screens' static content, then hands out its screen handlers. */
export type Feature = (ctx: AppContext) => Partial<Record<ScreenId, ScreenHandlers>>;
