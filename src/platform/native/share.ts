// The phone's share sheet inside the native shell, through the share plugin.

import type { SharePlugin } from '@capacitor/share';
import type { ShareSheet } from '../share-sheet';

/** The sheet's heading on Android. */
export const SHARE_DIALOG_TITLE = 'Del treffet';

/** The plugin rejects a sheet closed without sharing with "Share canceled". */
const isCancel = (error: unknown) =>
  /cancel/i.test(error instanceof Error ? error.message : String(error));

export function nativeShareSheet(plugin: Pick<SharePlugin, 'share'>): ShareSheet {
  return {
    async share(content) {
      try {
        await plugin.share({
          title: content.title,
          text: content.text,
          dialogTitle: SHARE_DIALOG_TITLE,
        });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        throw error;
      }
    },
  };
}
