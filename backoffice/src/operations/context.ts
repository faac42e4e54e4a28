import type { Config } from '../config';
import type { AnswerCache } from '../db/dataVersion';
import type { Dialect } from '../db/dialects';
import type { Db } from '../db/schema';
import type { FieldDeclaration, Fields } from '../odata/fields';
import type { ParamDeclaration, Params, ValueForm } from '../odata/params';
import type { CustomerReports } from '../reports/customerReports';
import { DamageRepository } from '../repositories/damage';
import { HealthCheckRepository } from '../repositories/healthCheck';
import { JobsRepository } from '../repositories/jobs';
import { PhotosRepository } from '../repositories/photos';
import { ReferenceRepository } from '../repositories/reference';
import { ReportRepository } from '../repositories/report';
import { ReportDecisionsRepository } from '../repositories/reportDecisions';

export interface Repositories {
  reference: ReferenceRepository;
  jobs: JobsRepository;
  healthCheck: HealthCheckRepository;
  photos: PhotosRepository;
  damage: DamageRepository;
  report: ReportRepository;
  reportDecisions: ReportDecisionsRepository;
}

/** The repositories over the whole database, or over one transaction of it. */
export function openRepositories(db: Db, dialect: Dialect): Repositories {
  return {
    reference: new ReferenceRepository(db),
    jobs: new JobsRepository(db, dialect),
    healthCheck: new HealthCheckRepository(db),
    photos: new PhotosRepository(db),
    damage: new DamageRepository(db),
    report: new ReportRepository(db),
    reportDecisions: new ReportDecisionsRepository(db),
  };
}

export interface OperationContext {
  /** Runs `work` as one transaction, all or nothing, on repositories bound to it. */
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
  /** Answers of read operations that may be served again until the data change. */
  cache: AnswerCache;
  /** The data version read as the call began, before any of its data: what a cached answer is kept under. */
  version: string;
  config: Config;
  repos: Repositories;
  reports: CustomerReports;
  /** Direct calls and proxy calls differ only in the separators of the damage details text. */
  form: ValueForm;
  /** Photos are checked side by side but stored in the order they arrived. */
  arrival: Place;
}

/** A call's place in line: what it runs there finishes after every earlier place has finished or been let go. */
export interface Place {
  run<P, T>(prepare: () => Promise<P>, finish: (prepared: P) => T | Promise<T>): Promise<T>;
  /** Lets the calls behind go on; for a call that ends without running. */
  release(): void;
}

/**
 * Finishes calls in the order they arrived, however long each one's preparation takes. A call takes
 * its place when it arrives, before it waits on anything (the database, its checks), since with a
 * database server the waits of calls that arrived together end in any order.
 */
export class InOrder {
  private last: Promise<void> = Promise.resolve();

  reserve(): Place {
    const previous = this.last;
    let release = () => {};
    this.last = new Promise<void>((resolve) => {
      release = resolve;
    });
    return {
      release,
      run: async (prepare, finish) => {
        const prepared = prepare();
        // Its failure is answered once the earlier calls are done; until then it must not count as unhandled.
        prepared.catch(() => undefined);
        try {
          await previous;
          return await finish(await prepared);
        } finally {
          release();
        }
      },
    };
  }
}

/** A service operation: its declared parameters and its handler, whose result becomes `value`. */
export interface Operation {
  params: ParamDeclaration[];
  /** Set on operations that change nothing; every other call marks cached answers stale. */
  readOnly?: true;
  run(params: Params, context: OperationContext): Promise<unknown>;
}

/** A whole answer already encoded (`{"value": …}` as UTF-8 JSON), sent as it is. */
export class EncodedAnswer {
  constructor(readonly bytes: Buffer) {}

  static of(value: unknown): EncodedAnswer {
    return new EncodedAnswer(Buffer.from(JSON.stringify({ value }), 'utf8'));
  }
}

/** An entity set: its fields and the insert, whose result is the new entity. */
export interface EntitySet {
  fields: FieldDeclaration[];
  insert(fields: Fields, context: OperationContext): Promise<Record<string, unknown>>;
}

export const text = (name: string, optional = false, maxChars?: number): ParamDeclaration => ({
  name,
  kind: 'text',
  optional,
  maxChars,
});
export const integer = (name: string, optional = false): ParamDeclaration => ({
  name,
  kind: 'integer',
  optional,
});
