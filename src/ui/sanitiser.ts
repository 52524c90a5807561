// The sanitiser (DOMPurify and the rich-text helpers over it) comes in a
// chunk of its own, fetched when a screen first needs it: the front page
// shows no rich text, so its script is the smaller for it. A screen that
// shows rich text starts the fetch together with the service request it
// makes anyway and renders the reply once both are there; nothing is shown
// unsanitised meanwhile.

import { lazyModule } from '../base/lazy-module';
import './rich-text.css';

export type SanitisedText = typeof import('./sanitised-text');

export const sanitiser = lazyModule<SanitisedText>('sanitiser', () => import('./sanitised-text'));
