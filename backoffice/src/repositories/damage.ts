/*
 * Stores and reads damage inspections through the Kysely handle it is given. A header row carries
 * the job's document and the inspection status, line rows point at a header, and photo rows point
 * at a line. Rows are created in that order, because each insert below the header needs its
 * parent's id, and the insert methods answer the new id for the next step. Changes and deletes
 * filter on the row id alone, so whether a line or photo belongs to a given header is a separate
 * query to run before them.
 */
import { type Db, localNowSeconds, utcNow } from '../db/schema';

export interface DamageLineRow {
  ID: number;
  TypeID: number;
  Colour: string;
  Description: string;
  Orientation: string;
  CoOrd_X: number;
  CoOrd_Y: number;
  /**
   * Null together with `image` when the line has no photo, because both come from a left join.
   */
  ImageID: number | null;
  image: Buffer | null;
}

export interface DamageHeader {
  id: number;
  document: string;
  status: number;
}

/** A line with the state of its inspection; `date_completed` is local time, `YYYY-MM-DDTHH:MM:SS`. */
export interface DamageLineOwner {
  id: number;
  header_id: number;
  /**
   * Read from the header, as is `date_completed`, so lines of one inspection share the same state.
   */
  status: number;
  date_completed: string | null;
}

export interface LineValues {
  typeId: number;
  colour: string;
  description: string;
  orientation: string;
  x: number;
  y: number;
}

/**
 * Shared by insert and update so both write the same six columns. The header id is left out on
 * purpose of this mapping: `addLine` adds it, and `changeLine` cannot move a line to another
 * header.
 */
const lineColumns = (values: LineValues) => ({
  type_id: values.typeId,
  colour: values.colour,
  description: values.description,
  orientation: values.orientation,
  x: values.x,
  y: values.y,
});

/** Damage inspections: one header per job, its lines (markers) and their photos. */
export class DamageRepository {
  constructor(private readonly db: Db) {}

  /**
   * Answers one row per line and photo, not one per line: a line with three photos appears three
   * times with the same `ID`, and a line without photos appears once. Sorting by line id and then
   * photo id keeps the rows of one line next to each other. A document without a header, or a
   * header without lines, gives an empty array.
   */
  listLines(document: string): Promise<DamageLineRow[]> {
    return this.db
      .selectFrom('damage_headers as h')
      .innerJoin('damage_lines as l', 'l.header_id', 'h.id')
      .leftJoin('damage_images as i', 'i.line_id', 'l.id')
      .select([
        'l.id as ID',
        'l.type_id as TypeID',
        'l.colour as Colour',
        'l.description as Description',
        'l.orientation as Orientation',
        'l.x as CoOrd_X',
        'l.y as CoOrd_Y',
        'i.id as ImageID',
        'i.image',
      ])
      .where('h.document', '=', document)
      .orderBy('l.id')
      .orderBy('i.id')
      .execute();
  }

  headerForDocument(document: string): Promise<DamageHeader | undefined> {
    return this.db
      .selectFrom('damage_headers')
      .select(['id', 'document', 'status'])
      .where('document', '=', document)
      .executeTakeFirst();
  }

  header(id: number): Promise<DamageHeader | undefined> {
    return this.db
      .selectFrom('damage_headers')
      .select(['id', 'document', 'status'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * The insert names no status, so a new header starts with the table's default.
   */
  async createHeader(document: string, orientation: string, technician: string): Promise<number> {
    const row = await this.db
      .insertInto('damage_headers')
      .values({ document, orientation, technician, date_created: localNowSeconds() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async updateHeader(id: number, orientation: string, technician: string): Promise<void> {
    await this.db
      .updateTable('damage_headers')
      .set({ orientation, technician })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Status and completion time change in one statement, so no reader sees one without the other.
   * Calling it again replaces the earlier time.
   */
  async complete(id: number): Promise<void> {
    await this.db
      .updateTable('damage_headers')
      .set({ status: 1, date_completed: localNowSeconds() })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Both ids are in the filter, so a line under another header answers false just like a line that
   * does not exist.
   */
  async lineBelongsTo(lineId: number, headerId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('damage_lines')
      .select('id')
      .where('id', '=', lineId)
      .where('header_id', '=', headerId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async lineCount(headerId: number): Promise<number> {
    const row = await this.db
      .selectFrom('damage_lines')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('header_id', '=', headerId)
      .executeTakeFirstOrThrow();
    // The type argument of `countAll` only informs the compiler; some drivers deliver counts as
    // strings or bigints, so the value is converted here.
    return Number(row.count);
  }

  findLine(lineId: number): Promise<DamageLineOwner | undefined> {
    return this.db
      .selectFrom('damage_lines as l')
      .innerJoin('damage_headers as h', 'h.id', 'l.header_id')
      .select(['l.id', 'l.header_id', 'h.status', 'h.date_completed'])
      .where('l.id', '=', lineId)
      .executeTakeFirst();
  }

  async addLine(headerId: number, values: LineValues): Promise<number> {
    const row = await this.db
      .insertInto('damage_lines')
      .values({ header_id: headerId, ...lineColumns(values) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Replaces all six values at once, so unchanged ones must be passed in as well.
   */
  async changeLine(id: number, values: LineValues): Promise<void> {
    await this.db.updateTable('damage_lines').set(lineColumns(values)).where('id', '=', id).execute();
  }

  /** Its photos go with it. */
  async removeLine(id: number): Promise<void> {
    await this.db.deleteFrom('damage_lines').where('id', '=', id).execute();
  }

  /**
   * The photo is matched to the header through its line, the only link between them that this
   * query uses.
   */
  async imageBelongsTo(imageId: number, headerId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('damage_images as i')
      .innerJoin('damage_lines as l', 'l.id', 'i.line_id')
      .select('i.id')
      .where('i.id', '=', imageId)
      .where('l.header_id', '=', headerId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async removeImage(id: number): Promise<void> {
    await this.db.deleteFrom('damage_images').where('id', '=', id).execute();
  }

  /**
   * Photos are stamped with `utcNow`, while the header's dates use local time, so the two should
   * not be compared directly.
   */
  async addImage(lineId: number, image: Buffer): Promise<number> {
    const row = await this.db
      .insertInto('damage_images')
      .values({ line_id: lineId, image, date_created: utcNow() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
}
