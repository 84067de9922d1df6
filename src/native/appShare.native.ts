/** Phone: the system share sheet, with the message and the link both set to the address. */
import { Share } from 'react-native';
import type { ShareOutcome, ShareSpec } from './appShare.types';

export async function shareLink(spec: ShareSpec): Promise<ShareOutcome> {
  try {
    await Share.share(
      { message: spec.url, url: spec.url, title: spec.title },
      {
        dialogTitle: spec.sheetTitle,
        subject: spec.title,
        excludedActivityTypes: [],
        tintColor: spec.tint,
      },
    );
    return 'shared';
  } catch {
    return 'failed';
  }
}
