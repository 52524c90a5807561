// The local member register's screens: the reload screen, whose showing
// starts a load, and the reset-done screen with its link to the reload.

import type { AppContext } from '../app/context';
import type { Feature } from '../app/feature';
import { createMemberLoader } from './member-loader';
import { renderRegisterScreens } from './register-screens';
import './register.css';

export const registerFeature: Feature = (ctx: AppContext) => {
  const status = renderRegisterScreens(ctx.nav);
  const loader = createMemberLoader(ctx, status);
  return {
    databaseside: {
      afterShow: () => loader.loadStep(),
    },
  };
};
