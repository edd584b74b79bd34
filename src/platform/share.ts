import { isNativePlatform } from './platformName';

/** What a share sheet needs: the share plugin, or Web Share. */
export interface ShareSheet {
  share(data: { text: string }): Promise<unknown>;
}

export type ShareOutcome = 'shared' | 'cancelled';

/** The system's share sheet for a text. */
export interface TextSharer {
  /** Settles once the sheet is closed; rejects when it could not share. */
  share(text: string): Promise<ShareOutcome>;
}

/** The user closing the sheet: Web Share's AbortError, or the plugin's "Share canceled". */
function isCancel(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

export function sharerOver(sheet: ShareSheet): TextSharer {
  return {
    async share(text) {
      try {
        await sheet.share({ text });
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
        throw e;
      }
    },
  };
}

/**
 * The share sheet where there is one, or null: the plugin's in the phone apps, Web Share in a browser
 * that has it. A browser's is called directly, not through the plugin's web half, whose script would be
 * fetched first: Safari shares only while the tap that asked is still fresh.
 */
export function systemSharer(): TextSharer | null {
  if (isNativePlatform()) {
    return sharerOver({ share: async (data) => (await import('@capacitor/share')).Share.share(data) });
  }
  if (typeof navigator.share !== 'function') return null;
  return sharerOver({ share: (data) => navigator.share(data) });
}
