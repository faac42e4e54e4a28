import { stripAngleBrackets } from '../../../../common/angleBrackets';

/** Most characters the notes text area lets the technician type; longer notes from the service stay whole. */
export const notesMaxLength = 255;

/** Notes as they are sent: trimmed, then every "<" and ">" removed. */
export function cleanNotes(text: string): string {
  return stripAngleBrackets(text.trim());
}
