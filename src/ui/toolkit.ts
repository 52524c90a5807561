// The screen toolkit's start-up: Ionic's web components without a framework,
// with every icon registered in the bundle so none is fetched. The first
// screen needs only the frame's components; the heavier widgets (menus, date
// picker, switch, progress bar) come in a chunk of their own, loaded once the
// first screen has been painted. Elements already in the page take their
// behaviour when it arrives.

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
  chevronDown,
  grid,
  home,
  informationCircle,
  location,
  mail,
  person,
  settings,
  star,
} from 'ionicons/icons';

export function setupToolkit(): void {
  initialize({ mode: 'md' });
  addIcons({
    'arrow-back': arrowBack,
    calendar,
    call,
    chatbubble,
    'chevron-down': chevronDown,
    grid,
    home,
    'information-circle': informationCircle,
    location,
    mail,
    person,
    settings,
    star,
  });
  defineIcon();
  defineHeader();
  defineToolbar();
  defineTitle();
  defineButtons();
  defineSpinner();
  loadToolkitExtrasAfterPaint();
}

let extras: Promise<void> | undefined;

/** Defines the toolkit's heavier widgets; loads them once, whoever asks first. */
function loadToolkitExtras(): Promise<void> {
  extras ??= import('./toolkit-extras').then((m) => m.defineToolkitExtras());
  return extras;
}

/** Loads the heavier widgets after the next frame, so they never delay the first screen. */
function loadToolkitExtrasAfterPaint(): void {
  requestAnimationFrame(() => setTimeout(() => void loadToolkitExtras(), 0));
}
