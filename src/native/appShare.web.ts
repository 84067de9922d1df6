/** Browser: the Web Share API where there is one, else the link goes to the clipboard. */
import type { ShareOutcome, ShareSpec } from './appShare.types';

interface SharingNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export async function shareLink(spec: ShareSpec): Promise<ShareOutcome> {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as SharingNavigator;
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: spec.title, text: spec.url, url: spec.url });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') {
        return 'cancelled';
      }
    }
  }
  try {
    if (typeof nav.clipboard?.writeText !== 'function') {
      return 'failed';
    }
    await nav.clipboard.writeText(spec.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
