import { chooseLanguage } from '../../../common/localization';
import { type Language, localizedText } from '../../../common/texts';

export type { Language };

/** The report's words: the app's own where the app has them, Tyre or Tire as the app's locale table says. */
export function reportTexts(language: Language) {
  return {
    htmlLang: language === 'en_US' ? 'en-US' : 'en-GB',
    title: 'Vehicle Health Check',
    jobNumber: 'Job Number',
    date: 'Date',
    registration: 'Registration',
    vehicle: 'Vehicle',
    mileage: 'Mileage',
    gradedBy: 'Checked by',
    red: 'Needs attention now',
    amber: 'Advised soon',
    green: 'Checked and OK',
    notChecked: 'Not checked',
    tyreDepth: localizedText('tyreDepth', language),
    depthPositions: ['Outer', 'Middle', 'Inner'] as const,
    millimetres: 'mm',
    toBeChecked: 'to be checked',
    notes: 'Notes',
    listPhotos: 'Photos',
    damage: 'Damage Inspection',
    inProgress: 'In Progress',
    completed: 'Completed',
    close: 'Close',
    photoOf: (what: string) => `Photo: ${what}`,
    markerKey: 'Key',
  };
}

export type ReportTexts = ReturnType<typeof reportTexts>;

/** The reader's language, chosen from the browser's first preference the way the app chooses its own. */
export function languageFromAcceptLanguage(header: string | undefined): Language {
  const first = header?.split(',')[0]?.split(';')[0]?.trim();
  return chooseLanguage(first ? first : null);
}

/** Pages for links that show no report; they say nothing about any job. */
export const linkFailureTexts = {
  notFoundTitle: 'Report not found',
  notFound: 'This report link is not valid. Please check that the whole link was copied.',
  expiredTitle: 'Report link expired',
  expired: 'This report link has expired. Please ask the workshop for a new one.',
  tooManyTitle: 'Please try later',
  tooMany: 'Too many report links were tried from this address. Please try again in a few minutes.',
} as const;
