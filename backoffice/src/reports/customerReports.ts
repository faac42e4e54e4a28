import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { Config } from '../config';
import { utcNow } from '../db/schema';
import { fitsInteger } from '../odata/literals';
import type { ReportRepository } from '../repositories/report';
import type { Decision, ReportDecisionsRepository } from '../repositories/reportDecisions';
import { newReportSecret, ReportLinks } from './reportLinks';
import { type AnswersView, buildAnswers, buildReport } from './reportModel';
import {
  type FormState,
  type LinkFailure,
  type OutlinePicture,
  renderExpiredAnswers,
  renderLinkFailure,
  renderReport,
} from './reportPage';
import type { AnswerError, Language } from './reportTexts';

export const reportsPath = '/reports';

// The app's own outline picture: beside the built back-office (its build copies it there), or in the
// app's sources when the back-office runs from its own.
const outlineFile = [
  new URL('./images/car-landscape.png', import.meta.url),
  new URL('../../../app/public/images/car-landscape.png', import.meta.url),
].find((file) => existsSync(file));
if (!outlineFile) throw new Error('The car outline picture (images/car-landscape.png) is missing');
export const outlinePng = readFileSync(outlineFile);
/** Named by its content, like the app's hashed files, so browsers may keep it for good. */
export const outlinePath = `assets/car-landscape-${createHash('sha256').update(outlinePng).digest('hex').slice(0, 12)}.png`;
// A PNG's width and height stand at bytes 16 and 20 of its IHDR chunk.
const outline: OutlinePicture = {
  src: outlinePath,
  width: outlinePng.readUInt32BE(16),
  height: outlinePng.readUInt32BE(20),
};

export type ReportAnswer =
  | { kind: 'page'; html: string; status: 200 | 400 | 409 | 410 | 429 }
  | { kind: 'photo'; png: Buffer }
  | { kind: 'failure'; status: 404 | 410; html: string }
  /** An answer recorded: the page is shown again with it (after a redirect, so a reload sends nothing). */
  | { kind: 'answered' };

/** The owner's answer as the form sent it, with where it came from for the workshop's records. */
export interface AnswerPost {
  fields: URLSearchParams;
  readerAddress: string;
  readerAgent: string;
  /** Too many answers to this link lately: refused, the entries shown again. */
  limited: boolean;
}

export const maxOwnerNameChars = 100;
export const maxCommentChars = 1000;

/** Line breaks kept (in comments) as "\n"; every other control character becomes a blank. */
function plainText(value: string, keepLineBreaks: boolean): string {
  const text = value.replace(/\r\n?/g, '\n');
  return text.replace(/\p{Cc}/gu, (c) => (keepLineBreaks && c === '\n' ? c : ' ')).trim();
}

/** What the form holds, leniently: shown again on a refusal so nothing the owner typed is lost. */
function formStateOf(fields: URLSearchParams): Required<Pick<FormState, 'name' | 'values'>> {
  const values = new Map<number, { decision?: Decision; comment: string }>();
  const entry = (id: number) => {
    const found = values.get(id) ?? { comment: '' };
    values.set(id, found);
    return found;
  };
  for (const [key, value] of fields) {
    const match = /^(decision|comment)-(\d{1,9})$/.exec(key);
    if (!match) continue;
    const id = Number(match[2]);
    if (match[1] === 'comment') entry(id).comment = plainText(value, true).slice(0, maxCommentChars * 2);
    else if (value === 'Y' || value === 'N') entry(id).decision = value;
  }
  return { name: plainText(fields.get('name') ?? '', false).slice(0, maxOwnerNameChars * 2), values };
}

const failure = (kind: Exclude<LinkFailure, 'tooMany' | 'crossSite'>): ReportAnswer => ({
  kind: 'failure',
  status: kind === 'expired' ? 410 : 404,
  html: renderLinkFailure(kind),
});

/**
 * The signing secret: the setting, else the one kept in the database, made on first use (not at start,
 * so a back-office on a read-only database still starts and answers reads). A failure to keep it is
 * tried again on the next use.
 */
export function reportLinksFor(config: Config, repository: ReportRepository): () => Promise<ReportLinks> {
  let links: Promise<ReportLinks> | undefined;
  return () => {
    if (!links) {
      const secret = config.reportSecret
        ? Promise.resolve(Buffer.from(config.reportSecret, 'utf8'))
        : repository.linkSecret(newReportSecret());
      links = secret.then((kept) => new ReportLinks(kept, config.reportLinkDays));
      links.catch(() => {
        links = undefined;
      });
    }
    return links;
  };
}

/** Customer reports: issuing their links, answering them, and taking the owner's answers. */
export class CustomerReports {
  constructor(
    private readonly repository: ReportRepository,
    private readonly decisions: ReportDecisionsRepository,
    private readonly links: () => Promise<ReportLinks>,
    private readonly config: Pick<Config, 'reportAddress' | 'tyreRedBelowMm' | 'tyreAmberBelowMm'>,
    /** Tells the answer caches that the data changed. */
    private readonly announceWrite: () => Promise<void> = async () => {},
  ) {}

  /**
   * The job's report link, or null when there is no such job. Absolute when the owners' address is set;
   * otherwise from the site root, for the caller to complete with the address it called.
   */
  async linkFor(document: string): Promise<{ link: string; expiresAt: Date } | null> {
    const job = await this.repository.findJob(document);
    if (!job) return null;
    const { token, expiresAt } = (await this.links()).issue(job.document);
    return { link: `${this.config.reportAddress ?? ''}${reportsPath}/${token}`, expiresAt };
  }

  /** The report; `countView` unless it is the page shown again after an answer. */
  async page(
    token: string,
    language: Language,
    countView = true,
    form: FormState = {},
    status: 200 | 400 | 409 | 429 = 200,
  ): Promise<ReportAnswer> {
    const check = (await this.links()).check(token);
    if (check.kind === 'invalid') return failure('notFound');
    if (check.kind === 'expired') return this.expired(check.document, language);
    const { document } = check;
    const { repository } = this;
    const job = await repository.findJob(document);
    if (!job) return failure('notFound');
    // A view that cannot be recorded (a read-only standby) never keeps the owner from the report.
    if (countView) await this.decisions.recordView(document, utcNow()).catch(() => undefined);
    const [companyName, items, photos, graders, damageHeader, damageRows, answers] = await Promise.all([
      repository.companyName(),
      repository.listItems(document),
      repository.listPhotos(document),
      repository.listGraders(document),
      repository.damageInspection(document),
      repository.listDamageRows(document),
      this.answers(document),
    ]);
    const view = buildReport(
      { job, companyName, items, photos, graders, damageHeader, damageRows },
      {
        language,
        tyres: { redBelowMm: this.config.tyreRedBelowMm, amberBelowMm: this.config.tyreAmberBelowMm },
        outlineWidth: outline.width,
      },
    );
    const html = renderReport(view, `${token}/photos/`, outline, answers, form);
    return { kind: 'page', html, status: answers.state === 'final' && form.error ? 409 : status };
  }

  /**
   * Takes the owner's answer: only with a valid, unexpired link, for the items of its job now graded
   * Red or Amber, while the job's answers are not final. A refusal shows the page again with the
   * entries kept and says why.
   */
  async answer(token: string, language: Language, post: AnswerPost): Promise<ReportAnswer> {
    const check = (await this.links()).check(token);
    if (check.kind === 'invalid') return failure('notFound');
    if (check.kind === 'expired') return this.expired(check.document, language);
    const { document } = check;
    if (!(await this.repository.findJob(document))) return failure('notFound');
    const entered = formStateOf(post.fields);
    const refuse = (error: AnswerError, status: 400 | 409 | 429 = 400) =>
      this.page(token, language, false, { ...entered, error }, status);
    if (post.limited) return refuse('tooMany', 429);
    if (await this.decisions.finalisedAt(document)) return refuse('outOfDate', 409);

    const advised = new Set((await this.decisions.advisedItems(document)).map((row) => row.itemId));
    const decisions: { itemId: number; decision: Decision; comment: string }[] = [];
    for (const key of new Set(post.fields.keys())) {
      if (key === 'name') continue;
      const match = /^(decision|comment)-(\d{1,9})$/.exec(key);
      const values = post.fields.getAll(key);
      // Another job's item, one no longer advised, a field sent twice or one this page never had.
      if (!match || !advised.has(Number(match[2])) || values.length > 1) return refuse('outOfDate');
      if (match[1] === 'decision' && values[0] !== 'Y' && values[0] !== 'N') return refuse('outOfDate');
    }
    for (const [itemId, value] of entered.values) {
      if (value.comment.length > maxCommentChars) return refuse('commentTooLong');
      if (value.decision) decisions.push({ itemId, decision: value.decision, comment: value.comment });
    }
    if (decisions.length === 0) return refuse('noChoice');
    if (!entered.name) return refuse('nameMissing');
    if (entered.name.length > maxOwnerNameChars) return refuse('nameTooLong');

    const recorded = await this.decisions.record({
      document,
      ownerName: entered.name,
      readerAddress: post.readerAddress.slice(0, 200),
      readerAgent: plainText(post.readerAgent, false).slice(0, 500),
      answeredAt: utcNow(),
      decisions,
    });
    if (!recorded) return refuse('outOfDate', 409);
    await this.announceWrite();
    return { kind: 'answered' };
  }

  private async answers(document: string): Promise<AnswersView> {
    const [finalisedAt, current, latest] = await Promise.all([
      this.decisions.finalisedAt(document),
      this.decisions.current(document),
      this.decisions.latestAnswer(document),
    ]);
    return buildAnswers({ state: finalisedAt ? 'final' : 'open', finalisedAt, current, latest });
  }

  /** An expired link: the owner's answers read-only, when there are any; otherwise only the expiry. */
  private async expired(document: string, language: Language): Promise<ReportAnswer> {
    const current = await this.decisions.current(document).catch(() => []);
    if (current.length === 0) return failure('expired');
    const items = await this.repository.listItems(document);
    const names = new Map(items.map((row) => [row.itemId, row.itemName]));
    const answers = buildAnswers({ state: 'expired', finalisedAt: undefined, current, latest: undefined });
    const shown = current.map((row) => ({
      name: names.get(row.itemId) ?? '',
      ...(answers.byItem.get(row.itemId) ?? { decision: row.decision, comment: row.comment, decidedAt: '' }),
    }));
    return { kind: 'page', status: 410, html: renderExpiredAnswers(language, shown) };
  }

  /** A photo of the report: "h<id>" a health-check photo, "d<id>" a damage photo, of the link's job. */
  async photo(token: string, key: string): Promise<ReportAnswer> {
    const document = await this.documentOf(token);
    if (typeof document !== 'string') return document;
    const match = /^([hd])(\d{1,10})$/.exec(key);
    const id = match ? Number(match[2]) : 0;
    // An identifier no column can hold names no photo, on either database.
    const png =
      !match || !fitsInteger(id)
        ? undefined
        : match[1] === 'h'
          ? await this.repository.healthCheckPhoto(document, id)
          : await this.repository.damagePhoto(document, id);
    return png ? { kind: 'photo', png } : failure('notFound');
  }

  private async documentOf(token: string): Promise<string | ReportAnswer> {
    const check = (await this.links()).check(token);
    if (check.kind === 'valid') return check.document;
    return failure(check.kind === 'expired' ? 'expired' : 'notFound');
  }
}
