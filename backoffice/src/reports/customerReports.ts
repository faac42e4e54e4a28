import { existsSync, readFileSync } from 'node:fs';
import type { Config } from '../config';
import { fitsInteger } from '../odata/literals';
import type { ReportRepository } from '../repositories/report';
import { newReportSecret, ReportLinks } from './reportLinks';
import { buildReport } from './reportModel';
import { type LinkFailure, type OutlinePicture, renderLinkFailure, renderReport } from './reportPage';
import type { Language } from './reportTexts';

export const reportsPath = '/reports';

// The app's own outline picture: beside the built back-office (its build copies it there), or in the
// app's sources when the back-office runs from its own.
const outlineFile = [
  new URL('./images/car-landscape.png', import.meta.url),
  new URL('../../../app/public/images/car-landscape.png', import.meta.url),
].find((file) => existsSync(file));
if (!outlineFile) throw new Error('The car outline picture (images/car-landscape.png) is missing');
export const outlinePng = readFileSync(outlineFile);
// A PNG's width and height stand at bytes 16 and 20 of its IHDR chunk.
const outline: OutlinePicture = {
  src: 'assets/car-landscape.png',
  width: outlinePng.readUInt32BE(16),
  height: outlinePng.readUInt32BE(20),
};

export type ReportAnswer =
  | { kind: 'page'; html: string }
  | { kind: 'photo'; png: Buffer }
  | { kind: 'failure'; status: 404 | 410; html: string };

const failure = (kind: Exclude<LinkFailure, 'tooMany'>): ReportAnswer => ({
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

/** Customer reports: issuing their links and answering them. */
export class CustomerReports {
  constructor(
    private readonly repository: ReportRepository,
    private readonly links: () => Promise<ReportLinks>,
    private readonly config: Pick<Config, 'reportAddress' | 'tyreRedBelowMm' | 'tyreAmberBelowMm'>,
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

  async page(token: string, language: Language): Promise<ReportAnswer> {
    const document = await this.documentOf(token);
    if (typeof document !== 'string') return document;
    const { repository } = this;
    const job = await repository.findJob(document);
    if (!job) return failure('notFound');
    const [companyName, items, photos, graders, damageHeader, damageRows] = await Promise.all([
      repository.companyName(),
      repository.listItems(document),
      repository.listPhotos(document),
      repository.listGraders(document),
      repository.damageInspection(document),
      repository.listDamageRows(document),
    ]);
    const view = buildReport(
      { job, companyName, items, photos, graders, damageHeader, damageRows },
      {
        language,
        tyres: { redBelowMm: this.config.tyreRedBelowMm, amberBelowMm: this.config.tyreAmberBelowMm },
        outlineWidth: outline.width,
      },
    );
    return { kind: 'page', html: renderReport(view, `${token}/photos/`, outline) };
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
