import { Share } from 'react-native';

/** How an invitation left the app: through the share sheet, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied';

/** Opens the device's share sheet with the invitation `text`; `subject` heads it where the target has one. */
export async function shareInvitation(text: string, subject: string): Promise<ShareOutcome> {
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  return 'shared';
}
