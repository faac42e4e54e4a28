import type { Db } from '../db/schema';

/** "Y": yes, do this; "N": not now. */
export type Decision = 'Y' | 'N';

/** An item the technician graded Red or Amber: the ones the owner may answer. */
export interface AdvisedItemRow {
  itemId: number;
  categoryId: number;
  itemName: string;
  selection: 'R' | 'A';
}

/** An item's answer as it stands: its latest change. */
export interface CurrentDecisionRow {
  itemId: number;
  decision: Decision;
  comment: string;
  decidedAt: string;
  ownerName: string;
}

/** One change in the history, with who sent it from where, for the workshop's records. */
export interface DecisionHistoryRow extends CurrentDecisionRow {
  answerId: number;
  itemName: string;
  readerAddress: string;
  readerAgent: string;
}

export interface ViewsRow {
  firstViewedAt: string;
  lastViewedAt: string;
  viewCount: number;
}

export interface AnswerSending {
  document: string;
  ownerName: string;
  readerAddress: string;
  readerAgent: string;
  answeredAt: string;
  decisions: { itemId: number; decision: Decision; comment: string }[];
}

/**
 * The owner's answers to the customer report and its opening counts. Every sending is one answer row;
 * each item it changed gets a decision row, so the history is never overwritten and an item's current
 * answer is its latest row.
 */
export class ReportDecisionsRepository {
  constructor(private readonly db: Db) {}

  advisedItems(document: string): Promise<AdvisedItemRow[]> {
    return this.db
      .selectFrom('vhc_results as r')
      .innerJoin('vhc_items as i', 'i.id', 'r.item_id')
      .innerJoin('vhc_categories as c', 'c.id', 'i.category_id')
      .innerJoin('job_vhc_lists as jl', (join) =>
        join.onRef('jl.list_id', '=', 'c.list_id').onRef('jl.document', '=', 'r.document'),
      )
      .select([
        'i.id as itemId',
        'c.id as categoryId',
        'i.name as itemName',
        (eb) => eb.ref('r.selection').$castTo<'R' | 'A'>().as('selection'),
      ])
      .where('r.document', '=', document)
      .where('r.selection', 'in', ['R', 'A'])
      .orderBy('c.list_id')
      .orderBy('c.sort')
      .orderBy('c.id')
      .orderBy('i.sort')
      .orderBy('i.id')
      .execute();
  }

  /** Items graded Red, Amber or Green on the job. */
  async gradedCount(document: string): Promise<number> {
    const row = await this.db
      .selectFrom('vhc_results')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('document', '=', document)
      .where('selection', 'in', ['R', 'A', 'G'])
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  /** The job's decisions with their sendings: what an item's answer is, and who gave it when. */
  private decisionsOf(document: string) {
    return this.db
      .selectFrom('report_decisions as d')
      .innerJoin('report_answers as a', 'a.id', 'd.answer_id')
      .select([
        'd.item_id as itemId',
        (eb) => eb.ref('d.decision').$castTo<Decision>().as('decision'),
        'd.comment',
        'a.answered_at as decidedAt',
        'a.owner_name as ownerName',
      ])
      .where('d.document', '=', document);
  }

  current(document: string): Promise<CurrentDecisionRow[]> {
    return this.decisionsOf(document)
      .where((eb) =>
        eb(
          'd.id',
          '=',
          eb
            .selectFrom('report_decisions as later')
            .select((inner) => inner.fn.max('later.id').as('latest'))
            .where('later.document', '=', document)
            .whereRef('later.item_id', '=', 'd.item_id'),
        ),
      )
      .orderBy('d.item_id')
      .execute();
  }

  /** Every change in the order it was recorded. */
  history(document: string): Promise<DecisionHistoryRow[]> {
    return this.decisionsOf(document)
      .innerJoin('vhc_items as i', 'i.id', 'd.item_id')
      .select([
        'a.id as answerId',
        'i.name as itemName',
        'a.reader_address as readerAddress',
        'a.reader_agent as readerAgent',
      ])
      .orderBy('d.id')
      .execute();
  }

  /** The latest sending: whose name and when. */
  latestAnswer(document: string): Promise<{ ownerName: string; answeredAt: string } | undefined> {
    return this.db
      .selectFrom('report_answers')
      .select(['owner_name as ownerName', 'answered_at as answeredAt'])
      .where('document', '=', document)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /**
   * Records a sending in one transaction: the answer, and a decision row for each item whose choice or
   * comment it changes. Answers false, recording nothing, when the job's answers are final by then.
   */
  record(sending: AnswerSending): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const inside = new ReportDecisionsRepository(trx);
      if (await inside.finalisedAt(sending.document)) return false;
      const before = new Map((await inside.current(sending.document)).map((row) => [row.itemId, row]));
      const { id } = await trx
        .insertInto('report_answers')
        .values({
          document: sending.document,
          owner_name: sending.ownerName,
          reader_address: sending.readerAddress,
          reader_agent: sending.readerAgent,
          answered_at: sending.answeredAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const changed = sending.decisions.filter((entry) => {
        const was = before.get(entry.itemId);
        return !was || was.decision !== entry.decision || was.comment !== entry.comment;
      });
      if (changed.length > 0) {
        await trx
          .insertInto('report_decisions')
          .values(
            changed.map((entry) => ({
              answer_id: id,
              document: sending.document,
              item_id: entry.itemId,
              decision: entry.decision,
              comment: entry.comment,
            })),
          )
          .execute();
      }
      return true;
    });
  }

  async recordView(document: string, at: string): Promise<void> {
    await this.db
      .insertInto('report_views')
      .values({ document, first_viewed_at: at, last_viewed_at: at, view_count: 1 })
      .onConflict((conflict) =>
        conflict.column('document').doUpdateSet((eb) => ({
          last_viewed_at: at,
          view_count: eb('report_views.view_count', '+', 1),
        })),
      )
      .execute();
  }

  views(document: string): Promise<ViewsRow | undefined> {
    return this.db
      .selectFrom('report_views')
      .select([
        'first_viewed_at as firstViewedAt',
        'last_viewed_at as lastViewedAt',
        'view_count as viewCount',
      ])
      .where('document', '=', document)
      .executeTakeFirst();
  }

  /** Marks the job's answers final; the first marking's time stands. */
  async markFinal(document: string, at: string): Promise<string> {
    await this.db
      .insertInto('report_finals')
      .values({ document, finalised_at: at })
      .onConflict((conflict) => conflict.column('document').doNothing())
      .execute();
    return (await this.finalisedAt(document)) ?? at;
  }

  async finalisedAt(document: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('report_finals')
      .select('finalised_at')
      .where('document', '=', document)
      .executeTakeFirst();
    return row?.finalised_at;
  }
}
