import { formatDateTime } from './dates';

/** Locales of the localised texts; "en_GB" is the default. */
export type Language = 'en_GB' | 'en_US';

export const supportedLanguages: readonly Language[] = ['en_GB', 'en_US'];

export const defaultLanguage: Language = 'en_GB';

/** Support telephone numbers quoted in the contact details (placeholders until the support desk gives real ones). */
export const supportTelephone: Record<Language, string> = {
  en_GB: '01632 960 000',
  en_US: '(201) 555-0100',
};

/** Texts that differ between British and American English. */
export const localizedStrings = {
  tyreSize: { en_GB: 'Tyre Size', en_US: 'Tire Size' },
  tyreDepth: { en_GB: 'Tyre Depth', en_US: 'Tire Depth' },
  contactDetails: {
    en_GB: `Please call Vesk Support Services on ${supportTelephone.en_GB}.`,
    en_US: `Please call US Vesk Support Services on ${supportTelephone.en_US}.`,
  },
} as const satisfies Record<string, Record<Language, string>>;

export type LocalizedKey = keyof typeof localizedStrings;

export function localizedText(key: LocalizedKey, language: Language): string {
  return localizedStrings[key][language];
}

export const dialogTexts = {
  errorTitle: 'Error:',
  informationTitle: 'Information:',
  yes: 'Yes',
  no: 'No',
  ok: 'OK',
  cancel: 'Cancel',
} as const;

export const menuTexts = {
  jobList: 'Job List',
  technician: 'Technician',
  settings: 'Settings',
} as const;

export const loadPanelMessage = 'Please wait ...';

export const versionWarningTitle = 'Vesk Ferrow';

/** The warning shown when the service's stored procedures are older than the app needs. */
export function versionWarningMessage(required: string, reported: string, language: Language): string {
  return [
    '',
    "Your database does not contain the latest versions of the 'Vesk Ferrow' stored procedures.",
    '',
    `Required version: ${required}`,
    '',
    `Database version: ${reported}`,
    '',
    'The App will still function but you may not have access to all the latest features until the stored procedures have been updated.',
    '',
    localizedText('contactDetails', language),
  ].join('\n');
}

/** A job the back-office no longer has (closed or removed meanwhile). */
export const noLongerAvailableMessage = 'Sorry, this job is no longer available.';

export const freeTypingDescription = '<free typing...>';

/** The offer of work kept on the device that did not reach the service. */
export function unsavedChangesText(savedAt: Date): string {
  return `Unsaved changes from ${formatDateTime(savedAt)}`;
}
