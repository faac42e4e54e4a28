/*
 * Supplies the fixed wording of the photo gallery, such as titles, notices and the caption limit,
 * together with two functions that build a message around a value handed to them. Nothing here
 * keeps state.
 */
import { plainReason } from '../../service/wire';
import { screenTitles } from '../../shell/routes';

export const photosTitle = screenTitles.Camera ?? '';
export const deleteConfirmTitle = 'Vehicle Health Check';
export const deleteConfirmMessage = 'Are you sure you want to Delete this Image?';
export const captionPopupTitle = 'Caption';
export const captionMaxLength = 255;
export const savingNotice = 'Saving ...';
export const notSavedNotice = 'Not saved';
export const queuedNotice = 'Will be sent when the connection is back';
export const sendAgainText = 'Send again';
export const photosEmptyText = 'No photos yet.';

/** Why the capture controls are disabled: the list holds its most photos. */
export function limitReachedMessage(maximum: number): string {
  return `This check list already holds ${maximum} photos, the most it can have.\n\nDelete a photo to take another.`;
}

/** A photo the service did not store: the service's reason follows. */
export function insertFailedMessage(reason: string): string {
  const plain = plainReason(reason);
  // The reason is made to read as a sentence: a plain reason of "connection lost" becomes
  // "Connection lost.", while one already ending in ".", "!", "?" or ")" gets no extra full stop.
  return `The photo was not saved.\n\n${plain.charAt(0).toUpperCase()}${plain.slice(1)}${/[.!?)]$/.test(plain) ? '' : '.'}`;
}

export const pictureNotEncodedMessage = 'The browser could not turn the picture into a PNG image.';
