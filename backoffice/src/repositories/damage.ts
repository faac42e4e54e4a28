import type { Db } from '../db/connection';

export interface DamageLineRow {
  ID: number;
  TypeID: number;
  Colour: string;
  Description: string;
  Orientation: string;
  CoOrd_X: number;
  CoOrd_Y: number;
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

/** Damage inspections: one header per job, its lines (markers) and their photos. */
export class DamageRepository {
  private readonly lines;
  private readonly headerByDocument;
  private readonly headerById;
  private readonly insertHeader;
  private readonly completeHeader;
  private readonly touchHeader;
  private readonly lineOfHeader;
  private readonly lineById;
  private readonly linesOfHeader;
  private readonly insertLine;
  private readonly updateLine;
  private readonly deleteLine;
  private readonly imageOfHeader;
  private readonly deleteImage;
  private readonly insertImage;

  constructor(db: Db) {
    this.lines = db.prepare<[string], DamageLineRow>(
      `SELECT l.id AS ID, l.type_id AS TypeID, l.colour AS Colour, l.description AS Description,
         l.orientation AS Orientation, l.x AS CoOrd_X, l.y AS CoOrd_Y, i.id AS ImageID, i.image
       FROM damage_headers h JOIN damage_lines l ON l.header_id = h.id
         LEFT JOIN damage_images i ON i.line_id = l.id
       WHERE h.document = ? ORDER BY l.id, i.id`,
    );
    this.headerByDocument = db.prepare<[string], DamageHeader>(
      'SELECT id, document, status FROM damage_headers WHERE document = ?',
    );
    this.headerById = db.prepare<[number], DamageHeader>(
      'SELECT id, document, status FROM damage_headers WHERE id = ?',
    );
    this.insertHeader = db.prepare<[string, string, string]>(
      'INSERT INTO damage_headers (document, orientation, technician) VALUES (?, ?, ?)',
    );
    this.completeHeader = db.prepare<[number]>(
      `UPDATE damage_headers SET status = 1, date_completed = strftime('%Y-%m-%dT%H:%M:%S', 'now', 'localtime')
       WHERE id = ?`,
    );
    this.touchHeader = db.prepare<[string, string, number]>(
      'UPDATE damage_headers SET orientation = ?, technician = ? WHERE id = ?',
    );
    this.lineOfHeader = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM damage_lines WHERE id = ? AND header_id = ?',
    );
    this.linesOfHeader = db
      .prepare<[number], number>('SELECT COUNT(*) FROM damage_lines WHERE header_id = ?')
      .pluck();
    this.lineById = db.prepare<[number], DamageLineOwner>(
      `SELECT l.id, l.header_id, h.status, h.date_completed FROM damage_lines l JOIN damage_headers h ON h.id = l.header_id
       WHERE l.id = ?`,
    );
    this.insertLine = db.prepare<[LineValues & { headerId: number }]>(
      `INSERT INTO damage_lines (header_id, type_id, colour, description, orientation, x, y)
       VALUES (@headerId, @typeId, @colour, @description, @orientation, @x, @y)`,
    );
    this.updateLine = db.prepare<[LineValues & { id: number }]>(
      `UPDATE damage_lines SET type_id = @typeId, colour = @colour, description = @description,
         orientation = @orientation, x = @x, y = @y WHERE id = @id`,
    );
    this.deleteLine = db.prepare<[number]>('DELETE FROM damage_lines WHERE id = ?');
    this.imageOfHeader = db.prepare<[number, number], { id: number }>(
      `SELECT i.id FROM damage_images i JOIN damage_lines l ON l.id = i.line_id
       WHERE i.id = ? AND l.header_id = ?`,
    );
    this.deleteImage = db.prepare<[number]>('DELETE FROM damage_images WHERE id = ?');
    this.insertImage = db.prepare<[number, Buffer]>(
      'INSERT INTO damage_images (line_id, image) VALUES (?, ?)',
    );
  }

  listLines(document: string): DamageLineRow[] {
    return this.lines.all(document);
  }

  headerForDocument(document: string): DamageHeader | undefined {
    return this.headerByDocument.get(document);
  }

  header(id: number): DamageHeader | undefined {
    return this.headerById.get(id);
  }

  createHeader(document: string, orientation: string, technician: string): number {
    return Number(this.insertHeader.run(document, orientation, technician).lastInsertRowid);
  }

  updateHeader(id: number, orientation: string, technician: string): void {
    this.touchHeader.run(orientation, technician, id);
  }

  complete(id: number): void {
    this.completeHeader.run(id);
  }

  lineBelongsTo(lineId: number, headerId: number): boolean {
    return this.lineOfHeader.get(lineId, headerId) !== undefined;
  }

  lineCount(headerId: number): number {
    return this.linesOfHeader.get(headerId) ?? 0;
  }

  findLine(lineId: number): DamageLineOwner | undefined {
    return this.lineById.get(lineId);
  }

  addLine(headerId: number, values: LineValues): number {
    return Number(this.insertLine.run({ headerId, ...values }).lastInsertRowid);
  }

  changeLine(id: number, values: LineValues): void {
    this.updateLine.run({ id, ...values });
  }

  /** Its photos go with it. */
  removeLine(id: number): void {
    this.deleteLine.run(id);
  }

  imageBelongsTo(imageId: number, headerId: number): boolean {
    return this.imageOfHeader.get(imageId, headerId) !== undefined;
  }

  removeImage(id: number): void {
    this.deleteImage.run(id);
  }

  addImage(lineId: number, image: Buffer): number {
    return Number(this.insertImage.run(lineId, image).lastInsertRowid);
  }
}
