/*
 * Reads check lists with their progress for a job and writes the grades, notes and depths behind
 * it. Lists contain categories and categories contain items; a result line ties one item to one
 * job's document. Progress is counted from the result lines on each read, so a saved grade shows
 * up without any counter to maintain. Both write methods upsert on document and item, which needs
 * a unique key on that pair; the counts and the item join rely on it too, as a second line for the
 * same item would count or list it twice.
 */
import { type Db, utcNow } from '../db/schema';

export interface CheckListRow {
  ID: number;
  Name: string;
  Categories: number;
  Items: number;
  /**
   * Counts graded items only: a list of 12 items with 5 graded has `Items` 12 and `Completed` 5.
   */
  Completed: number;
}

export interface CategoryRow {
  ID: number;
  Category: string;
  Items: number;
  Completed: number;
}

export interface CheckItemRow {
  ID: number;
  HealthCheckItem: string;
  TyreItem: boolean;
  Selection: string | null;
  Notes: string | null;
  DepthOuter: string | null;
  DepthMiddle: string | null;
  DepthInner: string | null;
  /**
   * Null when the job has no result line for the item; the other result fields are then null too.
   */
  ResultID: number | null;
}

/**
 * An item with both of its parents, so it can be compared with a category or a list without
 * another query.
 */
export interface ItemRef {
  id: number;
  category_id: number;
  list_id: number;
}

/** The parts of a result line one update changes; absent parts keep their value. */
export interface ResultChange {
  /**
   * An empty string is a change and gets written; only undefined leaves the stored value alone.
   */
  selection?: string;
  notes?: string;
  /**
   * The three depths are replaced together, so a new reading for one position needs the other two
   * passed along.
   */
  depths?: { outer: string; middle: string; inner: string };
}

// An item counts as completed once it carries a grade.
const grades = ['R', 'A', 'G'];

/** Check lists, categories, items and the result lines of each job. */
export class HealthCheckRepository {
  constructor(private readonly db: Db) {}

  /**
   * Starts from the lists assigned to the job, so a job without any gives an empty array. Each
   * number is its own scalar subquery, because joining categories, items and results into one
   * query would multiply the rows and inflate the counts. The `Completed` subquery is tied to
   * `jl.document`, which keeps other jobs' grades out.
   */
  listCheckLists(document: string): Promise<CheckListRow[]> {
    return this.db
      .selectFrom('job_vhc_lists as jl')
      .innerJoin('vhc_lists as l', 'l.id', 'jl.list_id')
      .select((eb) => [
        'l.id as ID',
        'l.name as Name',
        eb
          .selectFrom('vhc_categories as c')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('c.list_id', '=', 'l.id')
          .$asScalar()
          .$notNull()
          .as('Categories'),
        eb
          .selectFrom('vhc_items as i')
          .innerJoin('vhc_categories as c', 'c.id', 'i.category_id')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('c.list_id', '=', 'l.id')
          .$asScalar()
          .$notNull()
          .as('Items'),
        eb
          .selectFrom('vhc_results as r')
          .innerJoin('vhc_items as i', 'i.id', 'r.item_id')
          .innerJoin('vhc_categories as c', 'c.id', 'i.category_id')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('c.list_id', '=', 'l.id')
          .whereRef('r.document', '=', 'jl.document')
          .where('r.selection', 'in', grades)
          .$asScalar()
          .$notNull()
          .as('Completed'),
      ])
      .where('jl.document', '=', document)
      .orderBy('l.sort')
      .orderBy('l.id')
      .execute();
  }

  /**
   * Categories without any result for the job still come back, with `Completed` 0. For example, a
   * category of 4 items with one graded R, one graded G and one line holding only notes and no
   * grade gives `Items` 4 and `Completed` 2. Whether the list is assigned to the job is not part
   * of the query.
   */
  listCategories(listId: number, document: string): Promise<CategoryRow[]> {
    return this.db
      .selectFrom('vhc_categories as c')
      .select((eb) => [
        'c.id as ID',
        'c.name as Category',
        eb
          .selectFrom('vhc_items as i')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('i.category_id', '=', 'c.id')
          .$asScalar()
          .$notNull()
          .as('Items'),
        eb
          .selectFrom('vhc_results as r')
          .innerJoin('vhc_items as i', 'i.id', 'r.item_id')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('i.category_id', '=', 'c.id')
          .where('r.document', '=', document)
          .where('r.selection', 'in', grades)
          .$asScalar()
          .$notNull()
          .as('Completed'),
      ])
      .where('c.list_id', '=', listId)
      .orderBy('c.sort')
      .orderBy('c.id')
      .execute();
  }

  /**
   * The document condition sits in the join, not in the `where`: there it would discard items this
   * job has no result for, and they must still be listed so they can be filled in.
   */
  async listItems(document: string, categoryId: number): Promise<CheckItemRow[]> {
    const rows = await this.db
      .selectFrom('vhc_items as i')
      .leftJoin('vhc_results as r', (join) =>
        join.onRef('r.item_id', '=', 'i.id').on('r.document', '=', document),
      )
      .select([
        'i.id as ID',
        'i.name as HealthCheckItem',
        'i.tyre_item as TyreItem',
        'r.selection as Selection',
        'r.notes as Notes',
        'r.depth_outer as DepthOuter',
        'r.depth_middle as DepthMiddle',
        'r.depth_inner as DepthInner',
        'r.id as ResultID',
      ])
      .where('i.category_id', '=', categoryId)
      .orderBy('i.sort')
      .orderBy('i.id')
      .execute();
    // The column holds a number, and only 1 becomes true.
    return rows.map((row) => ({ ...row, TyreItem: row.TyreItem === 1 }));
  }

  findItem(itemId: number): Promise<ItemRef | undefined> {
    return this.db
      .selectFrom('vhc_items as i')
      .innerJoin('vhc_categories as c', 'c.id', 'i.category_id')
      .select(['i.id', 'i.category_id', 'c.list_id'])
      .where('i.id', '=', itemId)
      .executeTakeFirst();
  }

  findCategory(categoryId: number): Promise<{ id: number; list_id: number } | undefined> {
    return this.db
      .selectFrom('vhc_categories')
      .select(['id', 'list_id'])
      .where('id', '=', categoryId)
      .executeTakeFirst();
  }

  async checkListExists(listId: number): Promise<boolean> {
    return (
      (await this.db.selectFrom('vhc_lists').select('id').where('id', '=', listId).executeTakeFirst()) !==
      undefined
    );
  }

  /**
   * Carries the document and item so a caller holding just a result id can tell which job and item
   * it belongs to.
   */
  findResult(resultId: number): Promise<{ id: number; document: string; item_id: number } | undefined> {
    return this.db
      .selectFrom('vhc_results')
      .select(['id', 'document', 'item_id'])
      .where('id', '=', resultId)
      .executeTakeFirst();
  }

  /**
   * Creates the item's one result line when it has none, applies the change, answers the line's id.
   * One upsert on the (document, item) key, so devices grading the same item at once share one line.
   */
  async saveResult(
    document: string,
    itemId: number,
    change: ResultChange,
    technician: string | null,
  ): Promise<number> {
    // Spreading false or undefined adds no keys, so absent parts reach neither the insert nor the
    // update. With `{ notes: 'worn' }` on a line graded A, the notes, technician and time are
    // written and the A stays. The technician is written every time, even when null.
    const changed = {
      technician,
      updated_at: utcNow(),
      ...(change.selection !== undefined && { selection: change.selection }),
      ...(change.notes !== undefined && { notes: change.notes }),
      ...(change.depths && {
        depth_outer: change.depths.outer,
        depth_middle: change.depths.middle,
        depth_inner: change.depths.inner,
      }),
    };
    // `doUpdateSet` makes the statement return a row on a conflict as well, so the existing line's
    // id comes back; ignoring the conflict would return nothing and make the call throw.
    const row = await this.db
      .insertInto('vhc_results')
      .values({ document, item_id: itemId, ...changed })
      .onConflict((conflict) => conflict.columns(['document', 'item_id']).doUpdateSet(changed))
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Grades every item of the category Green in one statement; answers how many. */
  async setCategoryGreen(document: string, categoryId: number, technician: string | null): Promise<number> {
    // Used for the inserted values and for the update on conflict, so new and existing lines get
    // the same grade and timestamp. Notes and depths are not listed, so existing lines keep
    // theirs.
    const changed = { selection: 'G', technician, updated_at: utcNow() };
    const rows = await this.db
      .insertInto('vhc_results')
      .columns(['document', 'item_id', 'selection', 'technician', 'updated_at'])
      .expression((eb) =>
        eb
          .selectFrom('vhc_items')
          .select((items) => [
            items.val(document).as('document'),
            'id',
            items.val(changed.selection).as('selection'),
            items.val(technician).as('technician'),
            items.val(changed.updated_at).as('updated_at'),
          ])
          .where('category_id', '=', categoryId),
      )
      .onConflict((conflict) => conflict.columns(['document', 'item_id']).doUpdateSet(changed))
      .returning('id')
      .execute();
    // Inserted and updated lines both count: a category of 8 items, 3 of which already had a line,
    // answers 8. A category without items answers 0.
    return rows.length;
  }
}
