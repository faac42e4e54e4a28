import type { Db } from '../db/connection';

export interface CheckListRow {
  ID: number;
  Name: string;
  Categories: number;
  Items: number;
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
  ResultID: number | null;
}

export interface ItemRef {
  id: number;
  category_id: number;
  list_id: number;
}

/** The parts of a result line one update changes; absent parts keep their value. */
export interface ResultChange {
  selection?: string;
  notes?: string;
  depths?: { outer: string; middle: string; inner: string };
}

// An item counts as completed once it carries a grade.
const completed = "r.selection IN ('R', 'A', 'G')";

/** Check lists, categories, items and the result lines of each job. */
export class HealthCheckRepository {
  private readonly lists;
  private readonly categories;
  private readonly items;
  private readonly itemRef;
  private readonly categoryRef;
  private readonly listExists;
  private readonly resultById;
  private readonly resultByItem;
  private readonly insertResult;
  private readonly updateSelection;
  private readonly updateNotes;
  private readonly updateDepths;
  private readonly categoryItemIds;
  // Built once: making a transaction function per call costs more than the statements inside.
  private readonly saveResultAtomically: (
    document: string,
    itemId: number,
    change: ResultChange,
    technician: string | null,
  ) => number;
  private readonly setCategoryGreenAtomically: (
    document: string,
    categoryId: number,
    technician: string | null,
  ) => number;

  constructor(db: Db) {
    this.lists = db.prepare<[string], CheckListRow>(
      `SELECT l.id AS ID, l.name AS Name,
         (SELECT COUNT(*) FROM vhc_categories c WHERE c.list_id = l.id) AS Categories,
         (SELECT COUNT(*) FROM vhc_items i JOIN vhc_categories c ON c.id = i.category_id
           WHERE c.list_id = l.id) AS Items,
         (SELECT COUNT(*) FROM vhc_results r JOIN vhc_items i ON i.id = r.item_id
           JOIN vhc_categories c ON c.id = i.category_id
           WHERE c.list_id = l.id AND r.document = jl.document AND ${completed}) AS Completed
       FROM job_vhc_lists jl JOIN vhc_lists l ON l.id = jl.list_id
       WHERE jl.document = ? ORDER BY l.sort, l.id`,
    );
    this.categories = db.prepare<[{ document: string; listId: number }], CategoryRow>(
      `SELECT c.id AS ID, c.name AS Category,
         (SELECT COUNT(*) FROM vhc_items i WHERE i.category_id = c.id) AS Items,
         (SELECT COUNT(*) FROM vhc_results r JOIN vhc_items i ON i.id = r.item_id
           WHERE i.category_id = c.id AND r.document = @document AND ${completed}) AS Completed
       FROM vhc_categories c WHERE c.list_id = @listId ORDER BY c.sort, c.id`,
    );
    this.items = db.prepare<
      [{ document: string; categoryId: number }],
      Omit<CheckItemRow, 'TyreItem'> & { TyreItem: number }
    >(
      `SELECT i.id AS ID, i.name AS HealthCheckItem, i.tyre_item AS TyreItem,
         r.selection AS Selection, r.notes AS Notes, r.depth_outer AS DepthOuter,
         r.depth_middle AS DepthMiddle, r.depth_inner AS DepthInner, r.id AS ResultID
       FROM vhc_items i LEFT JOIN vhc_results r ON r.item_id = i.id AND r.document = @document
       WHERE i.category_id = @categoryId ORDER BY i.sort, i.id`,
    );
    this.itemRef = db.prepare<[number], ItemRef>(
      `SELECT i.id, i.category_id, c.list_id FROM vhc_items i
       JOIN vhc_categories c ON c.id = i.category_id WHERE i.id = ?`,
    );
    this.categoryRef = db.prepare<[number], { id: number; list_id: number }>(
      'SELECT id, list_id FROM vhc_categories WHERE id = ?',
    );
    this.listExists = db.prepare<[number], { id: number }>('SELECT id FROM vhc_lists WHERE id = ?');
    this.resultById = db.prepare<[number], { id: number; document: string; item_id: number }>(
      'SELECT id, document, item_id FROM vhc_results WHERE id = ?',
    );
    this.resultByItem = db.prepare<[string, number], { id: number }>(
      'SELECT id FROM vhc_results WHERE document = ? AND item_id = ?',
    );
    this.insertResult = db.prepare<[string, number, string | null]>(
      'INSERT INTO vhc_results (document, item_id, technician) VALUES (?, ?, ?)',
    );
    const touch = "technician = @technician, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";
    this.updateSelection = db.prepare(`UPDATE vhc_results SET selection = @value, ${touch} WHERE id = @id`);
    this.updateNotes = db.prepare(`UPDATE vhc_results SET notes = @value, ${touch} WHERE id = @id`);
    this.updateDepths = db.prepare(
      `UPDATE vhc_results SET depth_outer = @outer, depth_middle = @middle, depth_inner = @inner, ${touch}
       WHERE id = @id`,
    );
    this.categoryItemIds = db
      .prepare<[number], number>('SELECT id FROM vhc_items WHERE category_id = ?')
      .pluck();
    this.saveResultAtomically = db.transaction(
      (document: string, itemId: number, change: ResultChange, technician: string | null) => {
        const id = this.lineFor(document, itemId, technician);
        if (change.selection !== undefined)
          this.updateSelection.run({ id, value: change.selection, technician });
        if (change.notes !== undefined) this.updateNotes.run({ id, value: change.notes, technician });
        if (change.depths) this.updateDepths.run({ id, ...change.depths, technician });
        return id;
      },
    );
    this.setCategoryGreenAtomically = db.transaction(
      (document: string, categoryId: number, technician: string | null) => {
        const itemIds = this.categoryItemIds.all(categoryId);
        for (const itemId of itemIds) {
          const id = this.lineFor(document, itemId, technician);
          this.updateSelection.run({ id, value: 'G', technician });
        }
        return itemIds.length;
      },
    );
  }

  listCheckLists(document: string): CheckListRow[] {
    return this.lists.all(document);
  }

  listCategories(listId: number, document: string): CategoryRow[] {
    return this.categories.all({ document, listId });
  }

  listItems(document: string, categoryId: number): CheckItemRow[] {
    return this.items.all({ document, categoryId }).map((row) => ({ ...row, TyreItem: row.TyreItem === 1 }));
  }

  findItem(itemId: number): ItemRef | undefined {
    return this.itemRef.get(itemId);
  }

  findCategory(categoryId: number): { id: number; list_id: number } | undefined {
    return this.categoryRef.get(categoryId);
  }

  checkListExists(listId: number): boolean {
    return this.listExists.get(listId) !== undefined;
  }

  findResult(resultId: number): { id: number; document: string; item_id: number } | undefined {
    return this.resultById.get(resultId);
  }

  /** Creates the item's one result line when it has none, applies the change, answers the line's id. */
  saveResult(document: string, itemId: number, change: ResultChange, technician: string | null): number {
    return this.saveResultAtomically(document, itemId, change, technician);
  }

  /** Grades every item of the category Green; answers how many. */
  setCategoryGreen(document: string, categoryId: number, technician: string | null): number {
    return this.setCategoryGreenAtomically(document, categoryId, technician);
  }

  private lineFor(document: string, itemId: number, technician: string | null): number {
    const existing = this.resultByItem.get(document, itemId);
    if (existing) return existing.id;
    return Number(this.insertResult.run(document, itemId, technician).lastInsertRowid);
  }
}
