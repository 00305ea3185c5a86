import { Share } from 'react-native';
import type { SharePort, ToastPort } from '#/core/platform/ports';

/** The system share sheet; the title is also the subject of a mail. */
export function createShare(_toast: ToastPort): SharePort {
  return {
    async share({ message, url, title }) {
      await Share.share({ message, url, title }, { subject: title, dialogTitle: title });
    },
  };
}
