// Screen changes and their events.
//
// A change of screen A for screen B raises, in order: B first initialised
// (first visit only), A before hidden, B before shown, the transition, B after
// shown. A change requested while another is under way waits until that one
// has ended. Every change adds a history entry; the browser's (or phone's)
// back button is `goBack`, and its forward button shows again the screens
// that were stepped back from, so that the screen always matches the entry
// the browser stands at.

import type { Loop } from './loop';
import { focusScreen, type ScreenElements } from './screen-container';
import type { ScreenId } from './screens';
import type { TransitionKind, Transitioner } from './transitions';

/** What a before-shown handler may report: stop skips that showing's after-shown step. */
export type ShowResult = void | 'stop';

export interface ScreenHandlers {
  firstInit?: () => void | Promise<void>;
  beforeShow?: () => ShowResult | Promise<ShowResult>;
  afterShow?: () => void | Promise<void>;
  beforeHide?: () => void | Promise<void>;
}

export type ChangeKind = 'link' | 'standard' | 'gate' | 'back' | 'forward';

interface Request {
  target: ScreenId;
  kind: ChangeKind;
  /** For the phone's back button: screens to step past, and what to do with no screen left. */
  backButton?: { skip: (screen: ScreenId) => boolean; leave: () => void };
}

const transitionOf: Record<ChangeKind, TransitionKind> = {
  link: 'slide',
  standard: 'slide',
  gate: 'flip',
  back: 'slide',
  forward: 'slide',
};

/** The slice of the History API the navigator uses. */
export interface HistoryLike {
  pushState(state: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
  replaceState(state: unknown, unused: string): void;
}

export interface NavigatorOptions {
  loop: Loop;
  screens: Map<ScreenId, ScreenElements>;
  transitions: Transitioner;
  history?: HistoryLike;
  /** Where `popstate` is listened for. */
  window?: PopstateSource;
  /** Puts a screen's section into the page before it is first shown (sections built outside it). */
  attach?: (screen: ScreenId) => void;
  /** Runs before every screen change asked for after the first screen's. */
  beforeChange?: () => void;
}

export interface PopstateSource {
  addEventListener(type: 'popstate', listener: (event: Event) => void): void;
}

interface HistoryState {
  appScreenIndex: number;
}

export class Navigator {
  private readonly loop: Loop;
  private readonly elements: Map<ScreenId, ScreenElements>;
  private readonly transitions: Transitioner;
  private readonly historyApi: HistoryLike | undefined;
  private readonly attach: ((screen: ScreenId) => void) | undefined;
  private readonly beforeChange: (() => void) | undefined;
  private readonly handlers = new Map<ScreenId, ScreenHandlers>();
  private readonly initialised = new Set<ScreenId>();
  private readonly pending: Request[] = [];
  private changing = false;
  private stack: ScreenId[] = [];
  /** Screens stepped back from, the nearest last: what the forward button shows. */
  private forwardStack: ScreenId[] = [];
  /** Popstate events caused by our own history.back() calls, to be ignored. */
  private ownBacks = 0;
  /** The index of the history entry the browser stands at, as far as we know. */
  private browserIndex = 0;

  constructor(options: NavigatorOptions) {
    this.loop = options.loop;
    this.elements = options.screens;
    this.transitions = options.transitions;
    this.historyApi = options.history;
    this.attach = options.attach;
    this.beforeChange = options.beforeChange;
    options.window?.addEventListener('popstate', (event: Event) => {
      const state = (event as PopStateEvent).state as HistoryState | null;
      const index = typeof state?.appScreenIndex === 'number' ? state.appScreenIndex : undefined;
      if (this.ownBacks > 0) {
        this.ownBacks--;
        if (index !== undefined) this.browserIndex = index;
        return;
      }
      this.fromBrowser(index);
    });
  }

  /** Binds the four events of one screen (one handler each). */
  on(screen: ScreenId, handlers: ScreenHandlers): void {
    this.handlers.set(screen, { ...this.handlers.get(screen), ...handlers });
  }

  get current(): ScreenId | undefined {
    return this.stack[this.stack.length - 1];
  }

  get history(): readonly ScreenId[] {
    return this.stack;
  }

  /** True while a change is under way. */
  get busy(): boolean {
    return this.changing;
  }

  content(screen: ScreenId): HTMLElement {
    return this.get(screen).content;
  }

  section(screen: ScreenId): HTMLElement {
    return this.get(screen).section;
  }

  setTitle(screen: ScreenId, text: string): void {
    const title = this.get(screen).title;
    if (title) title.textContent = text;
  }

  /** Shows the first screen at start. */
  start(screen: ScreenId): void {
    this.enqueue({ target: screen, kind: 'standard' });
  }

  /** A link: tab, header button, link in content. A link to the shown screen does nothing. */
  link(target: ScreenId): void {
    this.request({ target, kind: 'link' });
  }

  /** The standard screen change made by code. */
  change(target: ScreenId): void {
    this.request({ target, kind: 'standard' });
  }

  /** The access gate's change (flip). */
  gate(target: ScreenId): void {
    this.request({ target, kind: 'gate' });
  }

  /** Whether `goBack` has a screen to go back to (counting changes still to come). */
  canGoBack(): boolean {
    return this.stack.length >= 2 || this.pending.length > 0;
  }

  /** One step back in the screen history. */
  goBack(): void {
    if (!this.canGoBack()) return;
    if (this.historyApi) {
      this.ownBacks++;
      this.historyApi.back();
    }
    this.request({ target: this.stack[this.stack.length - 2] ?? 'Frontpage', kind: 'back' });
  }

  /**
   * The phone's back button: one step back in the screen history, past any
   * screen `skip` names (one the access gate would only send the user away
   * from), decided when the step is taken, after the changes before it; with
   * no screen left to go back to, `leave` runs instead. Each call is one step.
   */
  stepBack(skip: (screen: ScreenId) => boolean, leave: () => void): void {
    this.request({ target: 'Frontpage', kind: 'back', backButton: { skip, leave } });
  }

  // The browser's back or forward button; it may step more than one entry at once.
  private fromBrowser(index: number | undefined): void {
    if (index === undefined) {
      if (this.stack.length >= 2) this.request({ target: 'Frontpage', kind: 'back' });
      return;
    }
    const steps = index - this.browserIndex;
    this.browserIndex = index;
    const kind: ChangeKind = steps < 0 ? 'back' : 'forward';
    for (let i = 0; i < Math.abs(steps); i++) this.request({ target: 'Frontpage', kind });
  }

  private request(request: Request): void {
    this.beforeChange?.();
    this.enqueue(request);
  }

  private enqueue(request: Request): void {
    this.pending.push(request);
    if (!this.changing) this.next();
  }

  private next(): void {
    const request = this.pending.shift();
    if (!request) {
      this.changing = false;
      return;
    }
    this.changing = true;
    this.loop.post(async () => {
      try {
        await this.perform(request);
      } catch (error) {
        // A failing handler must not leave the container stuck mid-change.
        this.next();
        throw error;
      }
    });
  }

  private async perform(request: Request): Promise<void> {
    const from = this.current;
    let target = request.target;
    let steps = 1;
    if (request.backButton) {
      const { skip, leave } = request.backButton;
      let at = this.stack.length - 2;
      while (at >= 0 && skip(this.stack[at])) at--;
      if (at < 0) {
        leave();
        return this.next();
      }
      steps = this.stack.length - 1 - at;
      target = this.stack[at];
      if (this.historyApi) {
        this.ownBacks++;
        this.historyApi.go(-steps);
      }
    } else if (request.kind === 'back') {
      if (this.stack.length < 2) return this.next();
      target = this.stack[this.stack.length - 2];
    } else if (request.kind === 'forward') {
      const ahead = this.forwardStack.pop();
      if (ahead === undefined) return this.next();
      target = ahead;
    }
    if (request.kind === 'link' && target === from) return this.next();

    // In the page (still hidden) before any of its events runs.
    this.attach?.(target);
    const handlers = this.handlers.get(target) ?? {};
    if (!this.initialised.has(target)) {
      this.initialised.add(target);
      await handlers.firstInit?.();
    }
    if (from) await this.handlers.get(from)?.beforeHide?.();
    const result = await handlers.beforeShow?.();

    if (request.kind === 'back') {
      for (let i = 0; i < steps; i++) {
        const left = this.stack.pop();
        if (left !== undefined) this.forwardStack.push(left);
      }
    } else if (request.kind === 'forward') {
      // The browser already stands at this screen's entry.
      this.stack.push(target);
    } else {
      this.stack.push(target);
      const state: HistoryState = { appScreenIndex: this.stack.length - 1 };
      if (this.stack.length === 1) this.historyApi?.replaceState(state, '');
      else this.historyApi?.pushState(state, '');
      // A new entry drops the entries ahead of it.
      this.browserIndex = this.stack.length - 1;
      this.forwardStack = [];
    }

    const stopped = result === 'stop';
    const fromElement = from ? this.get(from).section : undefined;
    const toElement = this.get(target).section;
    if (fromElement && fromElement !== toElement) fromElement.hidden = true;
    toElement.hidden = false;
    const kind: TransitionKind = stopped || !from ? 'none' : transitionOf[request.kind];
    const finish = () => {
      if (stopped) {
        this.next();
        return;
      }
      // Marks the shown screen once its transition has ended (read by browser tests).
      toElement.parentElement?.setAttribute('data-current', target);
      if (from) focusScreen(this.get(target));
      this.loop.post(async () => {
        try {
          await handlers.afterShow?.();
        } finally {
          this.next();
        }
      });
    };
    if (kind === 'none') {
      finish();
    } else {
      this.loop
        .track(this.transitions.run(fromElement, toElement, kind, request.kind === 'back'))
        .then(finish, finish);
    }
  }

  private get(screen: ScreenId): ScreenElements {
    const elements = this.elements.get(screen);
    if (!elements) throw new Error(`screen ${screen} is not built`);
    return elements;
  }
}
