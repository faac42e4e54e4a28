import type { Db } from '../db/connection';

export interface NewPhoto {
  document: string;
  listId: number;
  categoryId: number | null;
  itemId: number | null;
  image: Buffer;
  caption: string;
  dateCreated: string | null;
  dateModified: string | null;
  technician: string | null;
}

export interface StoredPhotoRow {
  ID: number;
  image: Buffer;
  Caption: string | null;
  Category: string | null;
  HealthCheckItem: string | null;
  Name: string | null;
}

/** Health-check photos of a job: whole list (no category), a category (no item), or one item. */
export class PhotosRepository {
  private readonly insert;
  private readonly byList;
  private readonly byCategory;
  private readonly byItem;
  private readonly countList;
  private readonly countCategory;
  private readonly photoRef;
  private readonly setCaption;
  private readonly remove;

  constructor(db: Db) {
    this.insert = db.prepare<[NewPhoto]>(
      `INSERT INTO vhc_images (document, list_id, category_id, item_id, image, caption, date_created,
         date_modified, technician)
       VALUES (@document, @listId, @categoryId, @itemId, @image, @caption, @dateCreated, @dateModified,
         @technician)`,
    );
    const select = `SELECT p.id AS ID, p.image, p.caption AS Caption, c.name AS Category,
        i.name AS HealthCheckItem, l.name AS Name
      FROM vhc_images p JOIN vhc_lists l ON l.id = p.list_id
        LEFT JOIN vhc_categories c ON c.id = p.category_id
        LEFT JOIN vhc_items i ON i.id = p.item_id
      WHERE p.document = @document AND p.list_id = @listId`;
    type Where = { document: string; listId: number; categoryId?: number; itemId?: number };
    this.byList = db.prepare<[Where], StoredPhotoRow>(`${select} ORDER BY p.id`);
    this.byCategory = db.prepare<[Where], StoredPhotoRow>(
      `${select} AND p.category_id = @categoryId ORDER BY p.id`,
    );
    this.byItem = db.prepare<[Where], StoredPhotoRow>(`${select} AND p.item_id = @itemId ORDER BY p.id`);
    this.countList = db
      .prepare<[string, number], number>('SELECT COUNT(*) FROM vhc_images WHERE document = ? AND list_id = ?')
      .pluck();
    this.countCategory = db
      .prepare<[string, number, number], number>(
        'SELECT COUNT(*) FROM vhc_images WHERE document = ? AND list_id = ? AND category_id = ?',
      )
      .pluck();
    this.photoRef = db.prepare<[number, string], { id: number }>(
      'SELECT id FROM vhc_images WHERE id = ? AND document = ?',
    );
    this.setCaption = db.prepare<[string, string | null, number]>(
      `UPDATE vhc_images SET caption = ?, technician = COALESCE(?, technician),
         date_modified = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?`,
    );
    this.remove = db.prepare<[number]>('DELETE FROM vhc_images WHERE id = ?');
  }

  add(photo: NewPhoto): number {
    return Number(this.insert.run(photo).lastInsertRowid);
  }

  list(document: string, listId: number, categoryId: number, itemId: number): StoredPhotoRow[] {
    if (itemId !== -1) return this.byItem.all({ document, listId, itemId });
    if (categoryId !== -1) return this.byCategory.all({ document, listId, categoryId });
    return this.byList.all({ document, listId });
  }

  count(document: string, listId: number, categoryId: number): number[] {
    const onList = this.countList.get(document, listId) ?? 0;
    if (categoryId === -1) return [onList];
    return [onList, this.countCategory.get(document, listId, categoryId) ?? 0];
  }

  exists(id: number, document: string): boolean {
    return this.photoRef.get(id, document) !== undefined;
  }

  updateCaption(id: number, caption: string, technician: string | null): void {
    this.setCaption.run(caption, technician, id);
  }

  delete(id: number): void {
    this.remove.run(id);
  }
}
