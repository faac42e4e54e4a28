/** What became of a link handed to the device: sent through the share sheet, copied, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface LinkSharing {
  /** Offers the share sheet where there is one, else copies the link to the clipboard. */
  share(link: { title: string; url: string }): Promise<ShareOutcome>;
}

/** The parts of the browser's `navigator` that sharing uses; either may be missing. */
export interface SharingNavigator {
  share?(data: { title?: string; url?: string }): Promise<void>;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

export function browserLinkSharing(navigator: SharingNavigator | undefined): LinkSharing {
  return {
    async share(link) {
      if (typeof navigator?.share === 'function') {
        try {
          await navigator.share({ title: link.title, url: link.url });
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
          // Refused (no user gesture left, or a policy): copying may still work.
        }
      }
      try {
        if (!navigator?.clipboard) return 'unavailable';
        await navigator.clipboard.writeText(link.url);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    },
  };
}
