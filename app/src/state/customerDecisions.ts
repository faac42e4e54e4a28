import { formatDateTime, parseServiceDate } from '../../../common/dates';
import type { CustomerDecision, CustomerDecisions } from '../service/operations';

/** Back-offices from this stored-procedure version on record the owner's answers to the report. */
export const customerDecisionsVersion = 2.3;

export const customerDecisionsOffered = (spVersion: string) =>
  Number.parseFloat(spVersion) >= customerDecisionsVersion;

export const customerDecisionTexts = {
  nothingChecked: 'Nothing checked yet',
  notOpened: 'Not opened yet',
  viewed: (time: string) => `Viewed ${time}`,
  approved: (approved: number, advised: number) => `${approved} of ${advised} approved`,
  marks: { Y: 'Approved', N: 'Declined' } as Record<CustomerDecision, string>,
  newAnswer: 'New answer',
} as const;

/** "14:02" today, "20 Dec 2026 14:02" on another day. */
export function clockOrDate(value: unknown, now: Date): string {
  const date = parseServiceDate(value);
  if (!date) return '';
  const full = formatDateTime(date);
  return formatDateTime(now).slice(0, 11) === full.slice(0, 11) ? full.slice(12) : full;
}

/** The job details' "Customer report" row: "Viewed 14:02 · 2 of 3 approved", or why there is none yet. */
export function customerReportRowText(decisions: CustomerDecisions | null, now: Date): string {
  if (!decisions) return '';
  const texts = customerDecisionTexts;
  if (decisions.graded === 0) return texts.nothingChecked;
  if (decisions.timesViewed === 0 && decisions.answeredAt === null) return texts.notOpened;
  const parts = [texts.viewed(clockOrDate(decisions.lastViewed, now))];
  if (decisions.approved + decisions.declined > 0)
    parts.push(texts.approved(decisions.approved, decisions.advised));
  return parts.join(' · ');
}
