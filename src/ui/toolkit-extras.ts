// The toolkit's widgets that the first screen does not use: selection menus
// (and the popover they open in), the date picker, the switch and the
// progress bar.

import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

export function defineToolkitExtras(): void {
  defineToggle();
  defineSelect();
  defineSelectOption();
  defineProgressBar();
  defineDatetime();
  definePopover();
}
