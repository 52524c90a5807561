// What the phone's back button does in the app: closes the message box, menu
// or date picker on top; keeps the press while the register's download
// overlay is up (the download cannot be stopped half-way); otherwise one step
// back in the screen history past the screens `skip` names.

import type { BackSteps } from '../platform/native/back-button';
import { popoverCloser } from '../ui/open-popovers';
import type { AppContext } from './context';
import type { ScreenId } from './screens';

const DOWNLOAD_OVERLAY = '.progress-overlay';

export function backSteps(
  ctx: Pick<AppContext, 'nav' | 'messageBox'>,
  doc: Document,
  skip: (screen: ScreenId) => boolean,
): BackSteps {
  const closePopover = popoverCloser(doc);
  return {
    takenOver: () =>
      ctx.messageBox.dismiss() || closePopover() || doc.querySelector(DOWNLOAD_OVERLAY) !== null,
    stepBack: (leave) => ctx.nav.stepBack(skip, leave),
  };
}
