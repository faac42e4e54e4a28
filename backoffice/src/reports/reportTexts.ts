/*
 * Supplies the wording of the customer report pages and decides which English variant a reader
 * sees. The Accept-Language header is reduced to its first entry, the language chosen from that
 * goes to `reportTexts`, and the table it returns differs between languages only in the html
 * `lang` and the tyre depth label. The messages for refused answers and failed links are constant
 * tables without a language, so every reader gets the same words there.
 */
import { chooseLanguage } from '../../../common/localization';
import { type Language, localizedText } from '../../../common/texts';

export type { Language };

/** The report's words: the app's own where the app has them, Tyre or Tire as the app's locale table says. */
export function reportTexts(language: Language) {
  // Entries that need a value are functions and the rest are plain strings. The `as const` marks
  // keep the depth positions a tuple of exactly three and the decision labels under the literal
  // keys Y and N.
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
    noValue: '—',
    // Only a count of 1 takes the singular: 1 gives "1 item", while 0 and 2 give "0 items" and "2
    // items".
    notCheckedItems: (count: number) => `${count} ${count === 1 ? 'item' : 'items'}`,
    decisions: { Y: 'Yes, do this', N: 'Not now' } as const,
    decisionLegend: (item: string) => `Your answer for ${item}`,
    comment: 'Comment (optional)',
    yourAnswer: 'Your answer',
    change: 'Change my answer',
    sendTitle: 'Send my answer',
    sendHint: 'Your answer goes to the workshop straight away.',
    ownerName: 'Your name',
    send: 'Send my answer',
    sending: 'Sending…',
    // The time arrives as finished text and is inserted unchanged, so the caller settles its
    // format.
    thanks: (name: string, company: string, at: string) =>
      `Thank you, ${name}. ${company} has your answer (${at}).`,
    final: (company: string, at: string) =>
      `${company} has marked these answers final (${at}), so they can no longer be changed here. Please call the workshop to change anything.`,
    expired:
      'This report link has expired, so these answers can no longer be changed. Please ask the workshop for a new link.',
    yourAnswers: 'Your answers',
    signature: 'Signature',
    signedDate: 'Date',
    printAnswer: 'Tick one',
  };
}

/**
 * Derived from the returned object, so an entry added there is part of this type without a second
 * declaration.
 */
export type ReportTexts = ReturnType<typeof reportTexts>;

/** The reader's language, chosen from the browser's first preference the way the app chooses its own. */
export function languageFromAcceptLanguage(header: string | undefined): Language {
  // Takes the entry written first and drops its weight without comparing weights: "en-US,en;q=0.9"
  // gives "en-US", and "fr-FR,en-US" gives "fr-FR", so the later "en-US" is not considered.
  const first = header?.split(',')[0]?.split(';')[0]?.trim();
  // A missing header and one whose first entry is blank both become null, so `chooseLanguage` is
  // not handed an empty string.
  return chooseLanguage(first ? first : null);
}

/** Why an answer was not taken; the page keeps what the owner entered. */
export const answerErrorTexts = {
  nameMissing: 'Please enter your name before sending.',
  nameTooLong: 'Please shorten your name to 100 characters or fewer.',
  noChoice: 'Please choose "Yes, do this" or "Not now" for at least one item.',
  commentTooLong: 'Please shorten each comment to 1,000 characters or fewer.',
  outOfDate:
    'The report changed since you opened it: please look at the items again and send your answer once more.',
  tooMany: 'Too many answers were sent for this report. Please try again in a few minutes.',
  notSent: 'Your answer could not be sent. Please check the connection and try again.',
} as const;

/**
 * The table's keys are the error codes, so a new message also adds a new allowed code.
 */
export type AnswerError = keyof typeof answerErrorTexts;

/** Pages for links that show no report; they say nothing about any job. */
export const linkFailureTexts = {
  notFoundTitle: 'Report not found',
  notFound: 'This report link is not valid. Please check that the whole link was copied.',
  expiredTitle: 'Report link expired',
  expired: 'This report link has expired. Please ask the workshop for a new one.',
  tooManyTitle: 'Please try later',
  tooMany: 'Too many report links were tried from this address. Please try again in a few minutes.',
  crossSiteTitle: 'Answer not taken',
  crossSite:
    'This answer did not come from the report page itself. Please open the link the workshop sent and answer there.',
} as const;
