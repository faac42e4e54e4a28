import { runInAction } from 'mobx';
import { integerParam, type OperationParam, odataLiteral } from '../../../common/params';
import type { RecordStore } from '../platform/encryptedCredentials';

/**
 * The reads a job's screens and the job list make, kept on the device so those screens open without
 * a network. Connect (the company name) and the technician list are not: they only make sense with
 * the back-office there. Writes never are.
 */
export const keptOperations: ReadonlySet<string> = new Set([
  'Mobile_01_GetRequiredStoredProcedureVersion',
  'Mobile_01_GetDamageTypes',
  'Mobile_03_GetOpenJobs',
  'Mobile_01_GetJobStatuses',
  'Mobile_01_GetVHCLists',
  'Mobile_01_GetWorkDetails',
  'Mobile_01_GetVHCCategories',
  'Mobile_01_CountVHCImages',
  'Mobile_01_GetVHCItems',
  'Mobile_01_GetVHCImages',
  'Mobile_01_GetDamageLines',
  'Mobile_03_GetCustomerDecisions',
]);

/** The most reads kept; the longest unread go first (a read is a screen's list, a job's photos…). */
export const keptReadLimit = 400;

/** A read as the service answered it (the bare JSON body) and when. */
export interface KeptRead {
  readonly body: unknown;
  readonly readAt: Date;
}

interface ReadIndex {
  scope: string;
  /** Read key → when it was read (milliseconds). */
  reads: Record<string, number>;
}

const indexRecord = 'index';
const allStatuses = integerParam('ShowPexaFilters', 0);
const readRecord = (key: string) => `read:${key}`;

function isReadIndex(value: unknown): value is ReadIndex {
  if (typeof value !== 'object' || value === null) return false;
  const { scope, reads } = value as Record<string, unknown>;
  return typeof scope === 'string' && typeof reads === 'object' && reads !== null;
}

function isStoredRead(value: unknown): value is { body: unknown; readAt: number } {
  return (
    typeof value === 'object' && value !== null && typeof (value as { readAt?: unknown }).readAt === 'number'
  );
}

/** A read's key: the operation and its parameters as sent, never the authorisation or envelope. */
export function readKey(operation: string, params: readonly OperationParam[]): string {
  return [operation, ...params.map((param) => `${param.name}=${odataLiteral(param)}`)].join('&');
}

/**
 * The kept reads in a record store (IndexedDB on the device). Only the service's answers are kept,
 * under the operation and its parameters: no device key, password or proxy envelope. Everything kept
 * is dropped as soon as the app reads from another back-office.
 */
export class KeptReads {
  private index: Promise<ReadIndex> | undefined;
  /** Writes one after another, so the index on disk always names the reads beside it. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly records: RecordStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    // Opened while start-up reads its settings: an offline start then waits for nothing else.
    this.loadIndex().catch(() => undefined);
  }

  covers(operation: string): boolean {
    return keptOperations.has(operation);
  }

  /** Keeps a read the service answered; a store that fails only costs the read offline. */
  remember(
    scope: string,
    operation: string,
    params: readonly OperationParam[],
    body: unknown,
  ): Promise<void> {
    const key = readKey(operation, params);
    const readAt = this.now().getTime();
    return this.write(async (index) => {
      await this.records.put(readRecord(key), { body, readAt });
      index.reads[key] = readAt;
      const keys = Object.keys(index.reads);
      if (keys.length > keptReadLimit) {
        const oldest = keys.sort((a, b) => (index.reads[a] ?? 0) - (index.reads[b] ?? 0));
        for (const old of oldest.slice(0, keys.length - keptReadLimit)) {
          delete index.reads[old];
          await this.records.delete(readRecord(old));
        }
      }
      await this.records.put(indexRecord, index);
    }, scope);
  }

  /**
   * Puts a change the technician made (sent or waiting) into the kept reads that show its value, so a
   * screen opened from them offline shows it too: grades, notes and depths on the kept items, Set All
   * Green on a category's, mileage, status, tyre size and on site on every kept job list row.
   */
  applyChange(scope: string, operation: string, params: readonly OperationParam[]): Promise<void> {
    const apply = changeAppliers[operation];
    if (!apply) return Promise.resolve();
    const change = new Map(params.map((param) => [param.name, param.value]));
    return this.write(async (index) => {
      const extra =
        operation === 'Mobile_01_UpdateJobStatus' ? await this.statusNamed(change.get('StatusID')) : {};
      for (const key of Object.keys(index.reads)) {
        const [read, ...args] = key.split('&');
        const reading = new Map(
          args.map((arg) => [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]),
        );
        if (read === undefined || !apply.reads(read, reading, change)) continue;
        const stored = await this.records.get(readRecord(key));
        if (!isStoredRead(stored)) continue;
        const rows = rowsIn(stored.body);
        if (rows === null) continue;
        let changed = false;
        for (const row of rows) changed = apply.row(row, change, extra) || changed;
        if (changed) await this.records.put(readRecord(key), stored);
      }
    }, scope);
  }

  /**
   * A damage sheet saved while the back-office could not take it: the kept sheet no longer shows the
   * job's damage, and the saved one waits in the outbox, so the damage screen is not opened from it
   * (offline it leads to the network error screen until the sheet is read again).
   */
  forgetSuperseded(scope: string, operation: string, params: readonly OperationParam[]): Promise<void> {
    if (operation !== 'Mobile_01_AddUpdateDamageDetails') return Promise.resolve();
    const document = params.find((param) => param.name === 'Document');
    if (!document) return Promise.resolve();
    const sheet = readKey('Mobile_01_GetDamageLines', [{ ...document, name: 'document' }]);
    return this.write(async (index) => {
      if (index.reads[sheet] === undefined) return;
      delete index.reads[sheet];
      await this.records.delete(readRecord(sheet));
      await this.records.put(indexRecord, index);
    }, scope);
  }

  /** A status's name and colour as the kept list of every status has them (job details read it). */
  private async statusNamed(statusID: string | number | undefined): Promise<Row> {
    const stored = await this.records.get(readRecord(readKey('Mobile_01_GetJobStatuses', [allStatuses])));
    const status = isStoredRead(stored)
      ? rowsIn(stored.body)?.find((row) => String(row.StatusID) === String(statusID))
      : undefined;
    return status ? { Status: status.Status, StatusColour: status.StatusColour } : {};
  }

  /** The kept answer of this read from this back-office, or null. */
  async recall(
    scope: string,
    operation: string,
    params: readonly OperationParam[],
  ): Promise<KeptRead | null> {
    try {
      await this.writes;
      const index = await this.loadIndex();
      const key = readKey(operation, params);
      if (index.scope !== scope) {
        // Connected to another back-office: what the last one answered goes.
        if (index.scope !== '') void this.write(async () => {}, scope);
        return null;
      }
      if (index.reads[key] === undefined) return null;
      const stored = await this.records.get(readRecord(key));
      return isStoredRead(stored) ? { body: stored.body, readAt: new Date(stored.readAt) } : null;
    } catch (error) {
      console.warn('A read kept on the device could not be opened', error);
      return null;
    }
  }

  private loadIndex(): Promise<ReadIndex> {
    this.index ??= this.records.get(indexRecord).then(
      (stored) => (isReadIndex(stored) ? stored : { scope: '', reads: {} }),
      (error: unknown) => {
        this.index = undefined;
        throw error;
      },
    );
    return this.index;
  }

  /** Runs a change of the index under `scope`, dropping what another back-office left first. */
  private write(change: (index: ReadIndex) => Promise<void>, scope: string): Promise<void> {
    const run = async () => {
      const index = await this.loadIndex();
      if (index.scope !== scope) {
        for (const key of Object.keys(index.reads)) await this.records.delete(readRecord(key));
        index.scope = scope;
        index.reads = {};
      }
      await change(index);
    };
    this.writes = this.writes.then(run).catch((error: unknown) => {
      // The index in memory may be ahead of the disk now: read it afresh next time.
      this.index = undefined;
      console.warn('A read could not be kept on the device', error);
    });
    return this.writes;
  }
}

/**
 * Says "Offline: as of 10:42" while the screen shows kept reads: the time of the oldest read it was
 * opened with, until a read reaches the back-office again.
 */
export class KeptReadsNotice {
  private screenChanged = true;

  constructor(private readonly connection: { keptReadsAsOf: Date | null }) {}

  /** A kept read was shown in place of the service's answer. */
  served(readAt: Date): void {
    const shown = this.connection.keptReadsAsOf;
    const asOf = this.screenChanged || shown === null || readAt < shown ? readAt : shown;
    this.screenChanged = false;
    runInAction(() => {
      this.connection.keptReadsAsOf = asOf;
    });
  }

  /** Another screen opens: its own reads decide the time shown. */
  nextScreen(): void {
    this.screenChanged = true;
  }

  /** The back-office answered: what follows is current. */
  answered(): void {
    if (this.connection.keptReadsAsOf === null) return;
    runInAction(() => {
      this.connection.keptReadsAsOf = null;
    });
  }
}

type Row = Record<string, unknown>;
type ChangeValues = ReadonlyMap<string, string | number>;

/** The rows of an OData answer as kept (V4 `value`, or the verbose `d`), to be changed in place. */
function rowsIn(body: unknown): Row[] | null {
  if (typeof body !== 'object' || body === null) return null;
  const { value, d } = body as { value?: unknown; d?: unknown };
  const list = value ?? (typeof d === 'object' && d !== null && 'results' in d ? d.results : d);
  return Array.isArray(list)
    ? list.filter((row): row is Row => typeof row === 'object' && row !== null)
    : null;
}

const quoted = (value: string | number | undefined) => `'${String(value ?? '').replaceAll("'", "''")}'`;

/** Sets the fields a change names on a row; true when one changed. */
function setFields(row: Row, fields: Record<string, unknown>): boolean {
  let changed = false;
  for (const [name, value] of Object.entries(fields)) {
    if (row[name] === value) continue;
    row[name] = value;
    changed = true;
  }
  return changed;
}

interface ChangeApplier {
  /** Whether the kept read (its operation and parameters as literals) may show what the change writes. */
  reads(operation: string, reading: ReadonlyMap<string, string>, change: ChangeValues): boolean;
  /** `extra`: fields found beside the change (a status's name and colour). */
  row(row: Row, change: ChangeValues, extra: Row): boolean;
}

const onJobList = (row: Row, change: ChangeValues, fields: Record<string, unknown>) =>
  (change.has('Document') ? row.Document === change.get('Document') : row.RegNo === change.get('Reg')) &&
  setFields(row, fields);

const jobRows = (fields: (change: ChangeValues) => Record<string, unknown>): ChangeApplier => ({
  reads: (operation) => operation === 'Mobile_03_GetOpenJobs',
  row: (row, change, extra) => onJobList(row, change, { ...fields(change), ...extra }),
});

const lineFields = ['Selection', 'Notes', 'DepthOuter', 'DepthMiddle', 'DepthInner'] as const;

const changeAppliers: Readonly<Record<string, ChangeApplier>> = {
  Mobile_01_AddUpdateVisualHealthCheckLine: {
    reads: (operation, reading, change) =>
      operation === 'Mobile_01_GetVHCItems' && reading.get('Document') === quoted(change.get('Document')),
    row: (row, change) =>
      row.ID === change.get('ItemID') &&
      setFields(
        row,
        Object.fromEntries(lineFields.filter((f) => change.has(f)).map((f) => [f, change.get(f)])),
      ),
  },
  Mobile_01_SetCategoryItemsGreen: {
    reads: (operation, reading, change) =>
      operation === 'Mobile_01_GetVHCItems' &&
      reading.get('Document') === quoted(change.get('Document')) &&
      reading.get('CategoryID') === String(change.get('CategoryID')),
    row: (row) => (row.Selection ? false : setFields(row, { Selection: 'G' })),
  },
  Mobile_01_UpdateVehicleMileage: jobRows((change) => ({ Mileage: change.get('Mileage') })),
  Mobile_01_UpdateJobStatus: jobRows((change) => ({ StatusID: Number(change.get('StatusID')) })),
  Mobile_01_UpdateTyreSize: jobRows((change) => ({ TyreSize: change.get('TyreSize') })),
  Mobile_01_UpdateVehicleOnSiteStatus: jobRows((change) => ({ OnSite: change.get('OnSiteBranch') ? 1 : 0 })),
};
