// The screen toolkit's start-up: Ionic's web components without a framework,
// with every icon registered in the bundle so none is fetched. The first
// screen needs only the frame's components; the heavier widgets (menus, date
// picker, switch, progress bar) come in a chunk of their own, fetched only
// when a screen may need them: at the member's first touch or key, or the
// first move to another screen. The later screens may have drawn such
// widgets before: those are hidden until defined (toolkit-pending.css), and
// the properties they were given are handed to them again once they are,
// since a property set on an element before its definition hides the
// definition's own from it.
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
import './toolkit-pending.css';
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

/** Sets the toolkit up for the frame's components. */
export function setupToolkit(): void {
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
}

/** The widgets of the extras' chunk. */
const EXTRA_WIDGETS = [
  'ion-toggle',
  'ion-select',
  'ion-select-option',
  'ion-progress-bar',
  'ion-datetime',
  'ion-popover',
].join(',');

type Taken = Array<[Record<string, unknown>, Array<[string, unknown]>]>;

/** The own properties of the widgets drawn before their definition, taken off them. */
function takeEarlyProperties(roots: Iterable<ParentNode>): Taken {
  const seen = new Set<Element>();
  const taken: Taken = [];
  for (const root of roots) {
    for (const element of root.querySelectorAll(EXTRA_WIDGETS)) {
      if (seen.has(element) || customElements.get(element.localName)) continue;
      seen.add(element);
      const own = element as unknown as Record<string, unknown>;
      const properties = Object.keys(own).map((key): [string, unknown] => [key, own[key]]);
      for (const [key] of properties) delete own[key];
      if (properties.length > 0) taken.push([own, properties]);
    }
  }
  return taken;
}

let extras: Promise<void> | undefined;

/**
 * Fetches and defines the heavier widgets, once; resolves when they are
 * defined (or failed to load). `roots` are where widgets may have been
 * drawn before: the document and the screens not yet in it.
 */
export function loadToolkitExtras(roots: () => Iterable<ParentNode>): Promise<void> {
  extras ??= import('./toolkit-extras').then(
    (m) => {
      const taken = takeEarlyProperties(roots());
      m.defineToolkitExtras();
      // Those outside the page are upgraded now, as those in it were.
      for (const root of roots()) if (root instanceof Node) customElements.upgrade(root);
      for (const [element, properties] of taken) {
        for (const [key, value] of properties) element[key] = value;
      }
    },
    (problem: unknown) =>
      log(`toolkit: its menus, switch and date picker are missing: ${String(problem)}`),
  );
  return extras;
}
