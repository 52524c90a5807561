// The phone's share sheet. The web build uses the Web Share API where the
// browser has it (and none where it has not); the phone shell's port is
// platform/native/share.ts.

export interface ShareContent {
  title: string;
  /** Plain text. */
  text: string;
}

/** cancelled: the member closed the sheet without sharing. */
export type ShareOutcome = 'shared' | 'cancelled';

export interface ShareSheet {
  /** Opens the sheet; resolves when the member has shared or closed it, rejects on failure. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

type Sharing = Pick<Navigator, 'share'> & { canShare?: Navigator['canShare'] };

/** Undefined where the browser has no share sheet for text. */
export function webShareSheet(
  navigator: Partial<Sharing> = globalThis.navigator,
): ShareSheet | undefined {
  const share = navigator.share;
  if (typeof share !== 'function') return undefined;
  if (typeof navigator.canShare === 'function' && !navigator.canShare({ title: 'x', text: 'x' })) {
    return undefined;
  }
  return {
    async share(content) {
      try {
        await share.call(navigator, { title: content.title, text: content.text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    },
  };
}
