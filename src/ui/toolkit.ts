// The screen toolkit's start-up: Ionic's web components without a framework,
// with every icon registered in the bundle so none is fetched.

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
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
  defineToggle();
  defineSelect();
  defineSelectOption();
  defineProgressBar();
  defineDatetime();
  definePopover();
}
