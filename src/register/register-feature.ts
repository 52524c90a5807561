// The local member register's screens: the reload screen, whose showing
// starts a load, and the reset-done screen with its link to the reload.
// The loader (the reply's reading, the fill, the progress bar) comes in a
// chunk of its own at the reload screen's first showing: a visitor, or a
// member whose register is kept, never runs it.

import type { AppContext } from '../app/context';
import type { Feature } from '../app/feature';
import { log } from '../base/log';
import type { MemberLoader } from './member-loader';
import { renderRegisterScreens } from './register-screens';
import './register.css';

export const registerFeature: Feature = (ctx: AppContext) => {
  const status = renderRegisterScreens(ctx.nav);
  let loader: Promise<MemberLoader> | undefined;
  const loaded = () =>
    (loader ??= ctx.loop.track(
      import('./member-loader').then((m) => m.createMemberLoader(ctx, status)),
    ));
  return {
    databaseside: {
      afterShow: () => {
        loaded().then(
          (l) => ctx.loop.post(() => l.loadStep()),
          (problem: unknown) => log(`register: the loader did not come: ${String(problem)}`),
        );
      },
    },
  };
};
