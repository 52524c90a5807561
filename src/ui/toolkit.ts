// The screen toolkit's start-up: Ionic's web components without a framework,
// with every icon registered in the bundle so none is fetched. The first
// screen needs only the frame's components; the heavier widgets (menus, date
// picker, switch, progress bar) come in a chunk of their own, fetched at once,
// while the stores open. The app boots once it is there: a widget rendered
// before its definition arrives loses the properties it was given (the
// toolkit's defaults overwrite them when it is upgraded).

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
// The toolkit's dark colours when the system asks for a dark colour scheme.
import '@ionic/core/css/palettes/dark.system.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  arrowBack,
  calendar,
  call,
  chatbubble,
  checkmarkCircle,
  chevronDown,
  closeCircle,
  grid,
  home,
  informationCircle,
  location,
  mail,
  map,
  person,
  settings,
  shareSocial,
  star,
} from 'ionicons/icons';
import { log } from '../base/log';

/** Sets the toolkit up; resolves once the heavier widgets are defined (or failed to load). */
export function setupToolkit(): Promise<void> {
  initialize({ mode: 'md' });
  addIcons({
    'arrow-back': arrowBack,
    calendar,
    call,
    chatbubble,
    'checkmark-circle': checkmarkCircle,
    'chevron-down': chevronDown,
    'close-circle': closeCircle,
    grid,
    home,
    'information-circle': informationCircle,
    location,
    mail,
    map,
    person,
    settings,
    'share-social': shareSocial,
    star,
  });
  defineIcon();
  defineHeader();
  defineToolbar();
  defineTitle();
  defineButtons();
  defineSpinner();
  return import('./toolkit-extras')
    .then((m) => m.defineToolkitExtras())
    .catch((problem: unknown) =>
      log(`toolkit: its menus, switch and date picker are missing: ${String(problem)}`),
    );
}
