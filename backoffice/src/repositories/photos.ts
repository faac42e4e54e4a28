/*
 * Keeps the photos of a job's health check and lists, counts, recaptions and deletes them. A photo
 * belongs to a document and a list, and optionally to a category and an item. Stored rows use null
 * for a level that does not apply, while the reading methods take -1 to mean that a level is not
 * filtered. Caption changes and deletes go by photo id alone, so tying an id to a job is a
 * separate lookup to make first.
 */
import { type Db, utcNow } from '../db/schema';

export interface NewPhoto {
  document: string;
  listId: number;
  /**
   * Null, not -1, marks a photo that has no category; the same holds for `itemId`.
   */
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
  /**
   * Null when the photo has no category; the left join keeps such photos in the list.
   */
  Category: string | null;
  HealthCheckItem: string | null;
  Name: string | null;
}

/** Health-check photos of a job: whole list (no category), a category (no item), or one item. */
export class PhotosRepository {
  constructor(private readonly db: Db) {}

  /**
   * Both dates are stored as the caller supplies them, null included; no current time is filled
   * in.
   */
  async add(photo: NewPhoto): Promise<number> {
    const row = await this.db
      .insertInto('vhc_images')
      .values({
        document: photo.document,
        list_id: photo.listId,
        category_id: photo.categoryId,
        item_id: photo.itemId,
        image: photo.image,
        caption: photo.caption,
        date_created: photo.dateCreated,
        date_modified: photo.dateModified,
        technician: photo.technician,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * The narrowest level given wins: with an item id the category is ignored, and with both at -1
   * the whole list comes back, including photos attached to categories and items. For category 7
   * and item -1, every photo carrying category 7 is returned, whether or not it also names an
   * item.
   */
  list(document: string, listId: number, categoryId: number, itemId: number): Promise<StoredPhotoRow[]> {
    return this.db
      .selectFrom('vhc_images as p')
      .innerJoin('vhc_lists as l', 'l.id', 'p.list_id')
      .leftJoin('vhc_categories as c', 'c.id', 'p.category_id')
      .leftJoin('vhc_items as i', 'i.id', 'p.item_id')
      .select([
        'p.id as ID',
        'p.image',
        'p.caption as Caption',
        'c.name as Category',
        'i.name as HealthCheckItem',
        'l.name as Name',
      ])
      .where('p.document', '=', document)
      .where('p.list_id', '=', listId)
      .$if(itemId !== -1, (query) => query.where('p.item_id', '=', itemId))
      .$if(itemId === -1 && categoryId !== -1, (query) => query.where('p.category_id', '=', categoryId))
      .orderBy('p.id')
      .execute();
  }

  /**
   * Answers one number or two, depending on the category. With 9 photos on the list, 4 of them in
   * category 7, passing 7 gives [9, 4] and passing -1 gives [9].
   */
  async count(document: string, listId: number, categoryId: number): Promise<number[]> {
    const counted = (categoryOnly: boolean) =>
      this.db
        .selectFrom('vhc_images')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('document', '=', document)
        .where('list_id', '=', listId)
        .$if(categoryOnly, (query) => query.where('category_id', '=', categoryId))
        .executeTakeFirstOrThrow()
        .then((row) => Number(row.count));
    const onList = await counted(false);
    if (categoryId === -1) return [onList];
    return [onList, await counted(true)];
  }

  /**
   * False both for an unknown id and for a photo of another job.
   */
  async exists(id: number, document: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('vhc_images')
      .select('id')
      .where('id', '=', id)
      .where('document', '=', document)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * A null technician keeps the stored name, because `coalesce` falls back to the column
   * `technician`, which is a reference here and not text. The modified date becomes the current
   * UTC time, replacing the one supplied when the photo was added.
   */
  async updateCaption(id: number, caption: string, technician: string | null): Promise<void> {
    await this.db
      .updateTable('vhc_images')
      .set((eb) => ({
        caption,
        technician: eb.fn.coalesce(eb.val(technician), 'technician'),
        date_modified: utcNow(),
      }))
      .where('id', '=', id)
      .execute();
  }

  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('vhc_images').where('id', '=', id).execute();
  }
}
