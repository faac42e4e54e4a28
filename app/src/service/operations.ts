import { stripAngleBrackets } from '../../../common/angleBrackets';
import {
  type InsertRecord,
  integerParam as int,
  type OperationParam,
  textParam as text,
} from '../../../common/params';
import type { AnswerParser, ChangeOutcome, ServiceClient } from './client';
import {
  type ItemField,
  type JobField,
  replacedDamageSheet,
  replacedItemValue,
  replacedJobValue,
} from './outbox/conflicts';
import type { ChangeMeta, ChangeRequest, ReplacedValue } from './outbox/outbox';
import {
  type CustomerDecisionRow,
  type DamageLineRow,
  type DamageTypeRow,
  decimalText,
  type JobStatusRow,
  type OpenJobRow,
  parseCustomerDecisionRows,
  parseDamageLineRows,
  parseDamageTypeRows,
  parseIntegerScalar,
  parseJobStatusRows,
  parseNumbers,
  parseOpenJobRows,
  parseTechnicianRows,
  parseTexts,
  parseVHCCategoryRows,
  parseVHCImageRows,
  parseVHCItemRows,
  parseVHCListRows,
  parseWorkLineRows,
  type TechnicianRow,
  type VHCCategoryRow,
  type VHCImageRow,
  type VHCItemRow,
  type VHCListRow,
  type WorkLineRow,
} from './rows';
import { compactUpper, trimmed } from './searchText';

export type {
  DamageLineRow,
  DamageTypeRow,
  JobStatusRow,
  OpenJobRow,
  TechnicianRow,
  VHCCategoryRow,
  VHCImageRow,
  VHCItemRow,
  VHCListRow,
  WorkLineRow,
};

/** The job list's search terms as held in `JobFilter`. */
export interface OpenJobsFilter {
  readonly Registration: string;
  readonly Customer: string;
  readonly Document: string;
  /** "-1" or the apostrophe-enclosed status identifiers joined by commas. */
  readonly StatusIDs: string;
}

export type Grade = 'R' | 'A' | 'G' | '';

/** Identifies a check item's result line; `resultID` is -1 while the item has none. */
export interface HealthCheckLineTarget {
  readonly resultID: number;
  readonly document: string;
  readonly itemID: number;
  /** Key code of the working technician (`InspectionTechnician`). */
  readonly technician: string;
  /** The item's category and the value the change replaces, checked before a kept change is sent. */
  readonly categoryID?: number;
  readonly replaces?: string;
  /** The item's name as the screen shows it, naming a refused or conflicting change to the technician. */
  readonly itemName?: string;
}

/** A health-check photo as the photos screen's route names it. */
export interface VHCImageTarget {
  readonly imageID: number;
  readonly document: string;
  readonly categoryID: number;
  readonly itemId: number;
}

/** A new health-check photo as the photos screen inserts it. */
export interface NewVHCImage {
  readonly document: string;
  readonly listID: number;
  readonly categoryID: number;
  readonly itemID: number;
  /** PNG as Base64 (a data-address prefix is dropped); percent-encoded here. */
  readonly imageBase64: string;
  readonly technician: string;
}

/** What the back-office answers for a job's customer report link. */
export type CustomerReportLink =
  | { kind: 'link'; url: string }
  /** The job is not on the service (any more). */
  | { kind: 'noSuchJob' }
  /** The back-office does not know the operation. */
  | { kind: 'notOffered' };

/** "Y": the owner said "Yes, do this"; "N": "Not now". */
export type CustomerDecision = 'Y' | 'N';

/** What the vehicle's owner did with the customer report, as the workshop reads it. */
export interface CustomerDecisions {
  /** Items graded Red, Amber or Green. */
  readonly graded: number;
  /** Items graded Red or Amber: the ones the owner may answer. */
  readonly advised: number;
  readonly approved: number;
  readonly declined: number;
  readonly timesViewed: number;
  /** The latest opening (service date value), null before the first. */
  readonly lastViewed: unknown;
  /** The latest answer (service date value), null before the first. */
  readonly answeredAt: unknown;
  /** Each advised item's current answer by its item ID; an item without one is absent. */
  readonly byItem: ReadonlyMap<number, CustomerDecision>;
}

export type CustomerDecisionsAnswer =
  | { kind: 'decisions'; decisions: CustomerDecisions }
  | { kind: 'noSuchJob' }
  /** The back-office does not know the operation. */
  | { kind: 'notOffered' };

/** The rows of Mobile_03_GetCustomerDecisions: the job's first, then one per advised item. */
export function customerDecisionsOf(rows: readonly CustomerDecisionRow[]): CustomerDecisions | null {
  const job = rows.find((row) => row.ItemID === null);
  if (!job) return null;
  const byItem = new Map<number, CustomerDecision>();
  for (const row of rows) {
    if (row.ItemID !== null && (row.Decision === 'Y' || row.Decision === 'N'))
      byItem.set(row.ItemID, row.Decision);
  }
  return {
    graded: job.Graded ?? 0,
    advised: job.Advised ?? 0,
    approved: job.Approved ?? 0,
    declined: job.Declined ?? 0,
    timesViewed: job.TimesViewed ?? 0,
    lastViewed: job.LastViewed,
    answeredAt: job.AnsweredAt,
    byItem,
  };
}

/**
 * Every service operation and entity insert, with its parameter names, order and value forms, and one
 * function per caller's variant. Each promise resolves only on success; a failure goes to the error
 * handler and the promise never settles.
 */
export interface ServiceOperations {
  /**
   * Points every later request at a new server (the settings screen, before its company-name check).
   * Not an operation, but the one thing besides them that screens ask of the client.
   */
  rebuildClient(serverName: string): void;

  // The two start-up operations keep the names the start-up sequence calls them by.
  /** The stored-procedure version as plain decimal text ("1.96"), or null when the answer is no number. */
  Mobile_01_GetRequiredStoredProcedureVersion(): Promise<string | null>;
  Mobile_01_GetDamageTypes(): Promise<DamageTypeRow[]>;
  /** Mobile_02_GetCompanyName: empty when the service does not accept the device. */
  getCompanyName(): Promise<string[]>;
  /** Mobile_01_GetTechnicians */
  getTechnicians(): Promise<TechnicianRow[]>;

  /** Mobile_03_GetOpenJobs as the job list sends it each time it is shown: reg, CustName, Document, statusIDs. */
  getOpenJobsOnShow(filter: OpenJobsFilter): Promise<OpenJobRow[]>;
  /** Mobile_03_GetOpenJobs for the job list's Search: reg and document without blanks and upper-cased, custname trimmed. */
  getOpenJobsForSearch(filter: OpenJobsFilter): Promise<OpenJobRow[]>;
  /** Mobile_03_GetOpenJobs for the job list's Reset: everything empty, statusIDs "-1". */
  getOpenJobsForReset(): Promise<OpenJobRow[]>;
  /** Mobile_03_GetOpenJobs for the job details screen: one document under the status filter as held. */
  getOpenJobsForJobDetails(document: string, statusIDs: string): Promise<OpenJobRow[]>;

  /** Mobile_01_GetJobStatuses with ShowPexaFilters 0: every status (job details). */
  getAllStatuses(): Promise<JobStatusRow[]>;
  /** Mobile_01_GetJobStatuses with ShowPexaFilters 1: the filter statuses only (job list search). */
  getFilterStatuses(): Promise<JobStatusRow[]>;

  /** Mobile_01_GetVHCLists */
  getVHCLists(document: string): Promise<VHCListRow[]>;
  /** Mobile_01_UpdateVehicleMileage: `mileage` 0 when nothing was entered. */
  updateVehicleMileage(
    document: string,
    registration: string,
    mileage: number,
    replaces?: string,
  ): Promise<void>;
  /** Mobile_01_UpdateJobStatus: the identifier travels as text. */
  updateJobStatus(document: string, statusID: number | string, replaces?: string): Promise<void>;
  /** Mobile_01_UpdateTyreSize: the size as `tyreSizeText` forms it (front "~" rear). */
  updateTyreSize(registration: string, tyreSize: string, document?: string, replaces?: string): Promise<void>;
  /** Mobile_01_UpdateVehicleOnSiteStatus: OnSiteBranch "MAI" on site, empty off site. */
  updateVehicleOnSiteStatus(
    registration: string,
    onSite: boolean,
    document?: string,
    replaces?: boolean,
  ): Promise<void>;
  /** Mobile_01_GetWorkDetails */
  getWorkDetails(document: string): Promise<WorkLineRow[]>;

  /** Mobile_01_GetVHCCategories */
  getVHCCategories(listID: number, document: string): Promise<VHCCategoryRow[]>;
  /** Mobile_01_CountVHCImages for the categories screen (CategoryID -1): [photos on the list]. */
  countVHCImagesForList(document: string, listID: number): Promise<number[]>;
  /** Mobile_01_CountVHCImages for the check items screen: [photos on the list, photos on the category]. */
  countVHCImagesForCategory(document: string, listID: number, categoryID: number): Promise<number[]>;
  /** Mobile_01_GetVHCItems */
  getVHCItems(document: string, categoryID: number): Promise<VHCItemRow[]>;

  /** Mobile_01_AddUpdateVisualHealthCheckLine, grade form; answers the result line's identifier. */
  saveHealthCheckGrade(line: HealthCheckLineTarget, selection: Grade): Promise<number>;
  /** Mobile_01_AddUpdateVisualHealthCheckLine, notes form: notes trimmed, every "<" and ">" removed. */
  saveHealthCheckNotes(line: HealthCheckLineTarget, notes: string): Promise<number>;
  /** Mobile_01_AddUpdateVisualHealthCheckLine, depth form: each depth trimmed, empty when not entered. */
  saveHealthCheckDepths(
    line: HealthCheckLineTarget,
    depths: { readonly outer: string; readonly middle: string; readonly inner: string },
  ): Promise<number>;
  /** Mobile_01_SetCategoryItemsGreen */
  setCategoryItemsGreen(document: string, categoryID: number, technician: string): Promise<void>;

  /** Mobile_01_GetVHCImages: -1 for the category or item means the whole list or category. */
  getVHCImages(document: string, listID: number, categoryID: number, itemID: number): Promise<VHCImageRow[]>;
  /** Mobile_02_UpdateVisualHealthCheckImage, delete form. */
  deleteVHCImage(image: VHCImageTarget): Promise<void>;
  /** Mobile_02_UpdateVisualHealthCheckImage, caption form: caption trimmed. */
  updateVHCImageCaption(image: VHCImageTarget, caption: string, technician: string): Promise<void>;
  /**
   * Insert into VHCImages; answers the new photo's identifier, or the failure to the photos screen,
   * which keeps the photo marked as not saved and offers to send it again.
   */
  tryInsertVHCImage(photo: NewVHCImage): Promise<ChangeOutcome<number>>;

  /**
   * Mobile_03_GetCustomerReportLink: the link the owner opens (made absolute), none for an unknown job,
   * or "notOffered" from a back-office without the operation (not a failure).
   */
  getCustomerReportLink(document: string): Promise<CustomerReportLink>;
  /**
   * Mobile_03_GetCustomerDecisions: the owner's answers and the report's openings, none for an unknown
   * job, or "notOffered" from a back-office without the operation (not a failure).
   */
  getCustomerDecisions(document: string): Promise<CustomerDecisionsAnswer>;

  /** Mobile_01_GetDamageLines */
  getDamageLines(document: string): Promise<DamageLineRow[]>;
  /**
   * Mobile_01_AddUpdateDamageDetails: answers the reply text, or a failure to the damage screen, which
   * keeps the sheet and offers Save again instead of leaving for the settings screen.
   */
  tryAddUpdateDamageDetails(
    details: DamageSave,
    photos?: DamageSheetPhotos,
    /** The stored sheet it was loaded from (`damageSheetValue`), checked before a kept save is sent. */
    loadedSheet?: string,
  ): Promise<ChangeOutcome<string>>;
  /**
   * Insert into Mobile_DamageImage: a text line ID, as found in the save's reply, for a marker added
   * in this visit; a number for a marker already stored. A failure is answered to the damage screen,
   * which shows the progress of its photos and offers to send failed ones again.
   */
  tryInsertDamageImage(
    lineID: string | number,
    imageBase64: string,
    document?: string,
  ): Promise<ChangeOutcome<void>>;
}

/** What the catalogue needs of the client; `ServiceClient` has it. */
export type OperationsClient = Pick<
  ServiceClient,
  'call' | 'callOptional' | 'absoluteLink' | 'rebuild' | 'change' | 'tryChange'
>;

/** What one damage save sends. */
export interface DamageSave {
  /** `DamageInspectionID` of `SelectedJob`; -1 for a job without damage inspection. */
  readonly headerID: number;
  readonly document: string;
  readonly technician: string;
  /** True when the inspection is completed with this save. */
  readonly complete: boolean;
  /** The damage details text, separators already in place for the connection mode. */
  readonly damageDetails: string;
}

/**
 * The photos a damage save carries for when it is sent later: the outbox then inserts them under the
 * lines its answer names (`damageSheetFollowUp`). Opaque here; the damage screen makes and reads it.
 */
export type DamageSheetPhotos = unknown;

/** The follow-up kind of a damage save kept for later. */
export const damageSheetFollowUp = 'damageSheetPhotos';

/** The insert of one damage photo, as the catalogue sends it (for the outbox's follow-ups too). */
export function damageImageInsert(lineID: string | number, imageBase64: string): ChangeRequest {
  // A new marker's photo names its fields image first, a stored marker's line first.
  return {
    kind: 'insert',
    entitySet: 'Mobile_DamageImage',
    record:
      typeof lineID === 'string'
        ? [
            ['ImageData', encodeImageData(imageBase64)],
            ['LineID', lineID],
          ]
        : [
            ['LineID', lineID],
            ['ImageData', encodeImageData(imageBase64)],
          ],
  };
}

/** What one damage photo is, for the outbox (its job mark and, should it be refused, its label). */
export function damageImageMeta(document: string, lineID: string | number): ChangeMeta {
  return { document, label: `Damage photo of line ${lineID} on ${document}`, target: '' };
}

function damageSaveParams(details: DamageSave): OperationParam[] {
  return [
    int('HeaderID', details.headerID),
    text('Document', details.document),
    text('Orientation', 'P'),
    text('Technician', details.technician),
    text('Status', details.complete ? '1' : '0'),
    text('DamageDetails', details.damageDetails),
  ];
}

export interface OperationsDeps {
  /** The client; rebuilding it for a new server (`ServiceClient.rebuild`) keeps this reference valid. */
  client: OperationsClient;
  now?: () => Date;
}

const ignoreAnswer: AnswerParser<void> = () => undefined;

/**
 * The version: a number, a text holding one, or the one entry of a list. Any other answer is no
 * version (null), and start-up goes on with the defaults rather than failing.
 */
const parseVersion: AnswerParser<string | null> = (value) =>
  decimalText(Array.isArray(value) && value.length === 1 ? value[0] : value);

/** A scalar identifier, also accepted as a one-item list. */
const parseIdentifier: AnswerParser<number> = (value, source) =>
  parseIntegerScalar(Array.isArray(value) && value.length === 1 ? value[0] : value, source);

// A list without a first element answers the empty text: the service has stored the sheet, and the
// damage screen takes from a reply whatever it does say.
const parseReplyText: AnswerParser<string> = (value, source) => {
  if (typeof value === 'string') return value;
  return parseTexts(value, source)[0] ?? '';
};

const parseNewID: AnswerParser<number> = (entity, source) => {
  const id =
    entity !== null && typeof entity === 'object' ? (entity as Record<string, unknown>).ID : undefined;
  return parseIntegerScalar(id, `${source} (its ID)`);
};

/** Base64 PNG for the wire: any data-address prefix dropped, then percent-encoded as a URI component. */
export function encodeImageData(imageBase64: string): string {
  const comma = imageBase64.startsWith('data:') ? imageBase64.indexOf(',') : -1;
  return encodeURIComponent(comma >= 0 ? imageBase64.slice(comma + 1) : imageBase64);
}

/** The tyre size value: each side trimmed and upper-cased, joined by "~"; an empty side stays empty. */
export function tyreSizeText(front: string, rear: string): string {
  return `${front.trim().toUpperCase()}~${rear.trim().toUpperCase()}`;
}

export function createOperations(deps: OperationsDeps): ServiceOperations {
  const now = deps.now ?? (() => new Date());
  const call = <T>(operation: string, params: OperationParam[], parse: AnswerParser<T>) =>
    deps.client.call(operation, params, parse);

  // Field order as the service's entity set lists them; the date travels as text so that the proxy
  // envelope carries it unchanged.
  const vhcImageRecord = (photo: NewVHCImage): InsertRecord => [
    ['ID', -1],
    ['Document', photo.document],
    ['ListID', photo.listID],
    ['CategoryID', photo.categoryID],
    ['ItemID', photo.itemID],
    ['ImageData', encodeImageData(photo.imageBase64)],
    ['Caption', ''],
    ['DateCreated', now().toISOString()],
    ['DateModified', null],
    ['Technician', photo.technician],
  ];

  // Changes go through the outbox: `local` is what the screen goes on with when one is kept for later.
  const change = <T>(
    operation: string,
    params: OperationParam[],
    parse: AnswerParser<T>,
    meta: ChangeMeta,
    local: T,
  ) => deps.client.change(operation, params, parse, meta, local);
  const update = (operation: string, params: OperationParam[], meta: ChangeMeta) =>
    change(operation, params, ignoreAnswer, meta, undefined);
  const photoChange = (what: string, image: VHCImageTarget): ChangeMeta => ({
    document: image.document,
    label: `${what} of photo ${image.imageID} on ${image.document}`,
    target: `photo/${image.imageID}`,
  });
  const jobChange = (
    what: string,
    document: string,
    subject = document,
    replaces?: ReplacedValue,
  ): ChangeMeta => ({
    document,
    label: `${what} of ${subject}`,
    target: `${what}/${subject}`,
    ...(replaces ? { replaces } : {}),
  });
  // Only a change that says what it replaces, on a known job, is checked before it is sent late.
  const replaced = (document: string, field: JobField, value: string | undefined) =>
    value === undefined || document === '' ? undefined : replacedJobValue(document, field, value);

  const openJobs = (params: OperationParam[]) => call('Mobile_03_GetOpenJobs', params, parseOpenJobRows);
  const healthCheckLine = (
    line: HealthCheckLineTarget,
    what: string,
    field: ItemField,
    middle: OperationParam[],
  ) =>
    change(
      'Mobile_01_AddUpdateVisualHealthCheckLine',
      [
        int('ResultID', line.resultID),
        text('Document', line.document),
        int('ItemID', line.itemID),
        ...middle,
        int('TimeStamp', 0),
        text('Technician', line.technician),
      ],
      parseIdentifier,
      {
        document: line.document,
        label: `${what} of ${line.itemName || `check item ${line.itemID}`} on ${line.document}`,
        target: `${what}/${line.document}/${line.itemID}`,
        ...(line.replaces === undefined || line.categoryID === undefined
          ? {}
          : {
              replaces: replacedItemValue(line.document, line.categoryID, line.itemID, field, line.replaces),
            }),
      },
      line.resultID,
    );

  return {
    rebuildClient: (serverName) => deps.client.rebuild(serverName),
    Mobile_01_GetRequiredStoredProcedureVersion: () =>
      call('Mobile_01_GetRequiredStoredProcedureVersion', [], parseVersion),
    Mobile_01_GetDamageTypes: () => call('Mobile_01_GetDamageTypes', [], parseDamageTypeRows),
    getCompanyName: () => call('Mobile_02_GetCompanyName', [], parseTexts),
    getTechnicians: () => call('Mobile_01_GetTechnicians', [], parseTechnicianRows),

    getOpenJobsOnShow: (filter) =>
      openJobs([
        text('reg', filter.Registration),
        text('CustName', filter.Customer),
        text('Document', filter.Document),
        text('statusIDs', filter.StatusIDs),
      ]),
    getOpenJobsForSearch: (filter) =>
      openJobs([
        text('reg', compactUpper(filter.Registration)),
        text('document', compactUpper(filter.Document)),
        text('custname', trimmed(filter.Customer)),
        text('statusIDs', filter.StatusIDs),
      ]),
    getOpenJobsForReset: () =>
      openJobs([text('reg', ''), text('document', ''), text('custname', ''), text('statusIDs', '-1')]),
    getOpenJobsForJobDetails: (document, statusIDs) =>
      openJobs([
        text('reg', ''),
        text('document', document),
        text('custname', ''),
        text('statusIDs', statusIDs),
      ]),

    getAllStatuses: () => call('Mobile_01_GetJobStatuses', [int('ShowPexaFilters', 0)], parseJobStatusRows),
    getFilterStatuses: () =>
      call('Mobile_01_GetJobStatuses', [int('ShowPexaFilters', 1)], parseJobStatusRows),

    getVHCLists: (document) => call('Mobile_01_GetVHCLists', [text('document', document)], parseVHCListRows),
    updateVehicleMileage: (document, registration, mileage, replaces) =>
      update(
        'Mobile_01_UpdateVehicleMileage',
        [text('Document', document), text('Reg', registration), int('Mileage', mileage)],
        jobChange('Mileage', document, document, replaced(document, 'Mileage', replaces)),
      ),
    updateJobStatus: (document, statusID, replaces) =>
      update(
        'Mobile_01_UpdateJobStatus',
        [text('Document', document), text('StatusID', String(statusID))],
        jobChange('Status', document, document, replaced(document, 'Status', replaces)),
      ),
    updateTyreSize: (registration, tyreSize, document = '', replaces = undefined) =>
      update(
        'Mobile_01_UpdateTyreSize',
        [text('Reg', registration), text('TyreSize', tyreSize)],
        jobChange('Tyre size', document, registration, replaced(document, 'TyreSize', replaces)),
      ),
    updateVehicleOnSiteStatus: (registration, onSite, document = '', replaces = undefined) =>
      update(
        'Mobile_01_UpdateVehicleOnSiteStatus',
        [text('Reg', registration), text('OnSiteBranch', onSite ? 'MAI' : '')],
        jobChange(
          'On site',
          document,
          registration,
          replaced(document, 'OnSite', replaces === undefined ? undefined : replaces ? '1' : '0'),
        ),
      ),
    getWorkDetails: (document) =>
      call('Mobile_01_GetWorkDetails', [text('document', document)], parseWorkLineRows),
    getCustomerReportLink: async (document) => {
      const links = await deps.client.callOptional(
        'Mobile_03_GetCustomerReportLink',
        [text('Document', document)],
        parseTexts,
      );
      if (links === null) return { kind: 'notOffered' };
      return links[0] ? { kind: 'link', url: deps.client.absoluteLink(links[0]) } : { kind: 'noSuchJob' };
    },
    getCustomerDecisions: async (document) => {
      const rows = await deps.client.callOptional(
        'Mobile_03_GetCustomerDecisions',
        [text('Document', document)],
        parseCustomerDecisionRows,
      );
      if (rows === null) return { kind: 'notOffered' };
      const decisions = customerDecisionsOf(rows);
      return decisions ? { kind: 'decisions', decisions } : { kind: 'noSuchJob' };
    },

    getVHCCategories: (listID, document) =>
      call(
        'Mobile_01_GetVHCCategories',
        [int('ListID', listID), text('Document', document)],
        parseVHCCategoryRows,
      ),
    countVHCImagesForList: (document, listID) =>
      call(
        'Mobile_01_CountVHCImages',
        [text('Document', document), int('ListID', listID), int('CategoryID', -1), int('ItemId', -1)],
        parseNumbers,
      ),
    countVHCImagesForCategory: (document, listID, categoryID) =>
      call(
        'Mobile_01_CountVHCImages',
        [text('Document', document), int('ListID', listID), int('CategoryID', categoryID), int('ItemId', -1)],
        parseNumbers,
      ),
    getVHCItems: (document, categoryID) =>
      call(
        'Mobile_01_GetVHCItems',
        [text('Document', document), int('CategoryID', categoryID)],
        parseVHCItemRows,
      ),

    saveHealthCheckGrade: (line, selection) =>
      healthCheckLine(line, 'Grade', 'Selection', [text('Selection', selection)]),
    saveHealthCheckNotes: (line, notes) =>
      healthCheckLine(line, 'Notes', 'Notes', [text('Notes', stripAngleBrackets(notes.trim()))]),
    saveHealthCheckDepths: (line, depths) =>
      healthCheckLine(line, 'Tyre depths', 'Depths', [
        text('DepthOuter', depths.outer.trim()),
        text('DepthMiddle', depths.middle.trim()),
        text('DepthInner', depths.inner.trim()),
      ]),
    setCategoryItemsGreen: (document, categoryID, technician) =>
      update(
        'Mobile_01_SetCategoryItemsGreen',
        [text('Document', document), int('CategoryID', categoryID), text('Technician', technician)],
        jobChange('Set All Green', document, `category ${categoryID} on ${document}`),
      ),

    getVHCImages: (document, listID, categoryID, itemID) =>
      call(
        'Mobile_01_GetVHCImages',
        [
          text('Document', document),
          int('ListID', listID),
          int('CategoryID', categoryID),
          int('ItemID', itemID),
        ],
        parseVHCImageRows,
      ),
    deleteVHCImage: (image) =>
      update(
        'Mobile_02_UpdateVisualHealthCheckImage',
        [
          int('ImageID', image.imageID),
          text('Document', image.document),
          text('ImageData', ''),
          int('CategoryID', image.categoryID),
          int('ItemId', image.itemId),
          int('Delete', 1),
          int('TimeStamp', 0),
        ],
        photoChange('Photo deletion', image),
      ),
    updateVHCImageCaption: (image, caption, technician) =>
      update(
        'Mobile_02_UpdateVisualHealthCheckImage',
        [
          int('ImageID', image.imageID),
          text('Document', image.document),
          text('ImageData', ''),
          text('Caption', caption.trim()),
          int('CategoryID', image.categoryID),
          int('ItemId', image.itemId),
          int('Delete', 0),
          int('TimeStamp', 0),
          text('Technician', technician),
        ],
        photoChange('Caption', image),
      ),
    tryInsertVHCImage: (photo) =>
      deps.client.tryChange(
        { kind: 'insert', entitySet: 'VHCImages', record: vhcImageRecord(photo) },
        parseNewID,
        {
          document: photo.document,
          label: `Photo of ${photo.document}`,
          target: '',
        },
      ),

    getDamageLines: (document) =>
      call('Mobile_01_GetDamageLines', [text('document', document)], parseDamageLineRows),
    tryAddUpdateDamageDetails: (details, photos, loadedSheet) =>
      deps.client.tryChange(
        { kind: 'call', operation: 'Mobile_01_AddUpdateDamageDetails', params: damageSaveParams(details) },
        parseReplyText,
        {
          document: details.document,
          label: `Damage inspection of ${details.document}`,
          target: `damage/${details.document}`,
          ...(photos === undefined ? {} : { followUp: { kind: damageSheetFollowUp, data: photos } }),
          ...(loadedSheet === undefined
            ? {}
            : { replaces: replacedDamageSheet(details.document, loadedSheet) }),
        },
      ),
    tryInsertDamageImage: (lineID, imageBase64, document = '') =>
      deps.client.tryChange(
        damageImageInsert(lineID, imageBase64),
        ignoreAnswer,
        damageImageMeta(document, lineID),
      ),
  };
}
