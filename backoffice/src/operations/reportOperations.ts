import type { Operation } from './context';
import { text } from './context';
import { maxLength } from './validation';

/** The customer report link the service desk sends the vehicle's owner, and what the owner answered. */
export const reportOperations: Record<string, Operation> = {
  Mobile_03_GetCustomerReportLink: {
    readOnly: true,
    params: [text('Document')],
    // An empty list for a job that does not exist, as the job search answers one that left the list.
    run: async (params, { reports }) => {
      const issued = await reports.linkFor(maxLength('Document', params.text('Document'), 100));
      return issued ? [issued.link] : [];
    },
  },

  /**
   * The first row is the job's: how many items are graded and advised (Red or Amber), how many of
   * those the owner approved or declined, when the report was first and last opened and how often,
   * the latest answer's name and time, and when the answers were marked final. Then one row per
   * advised item with its current answer ("Y" do this, "N" not now, empty for none). Nothing for a
   * job that does not exist.
   */
  Mobile_03_GetCustomerDecisions: {
    readOnly: true,
    params: [text('Document')],
    run: async (params, { repos }) => {
      const document = maxLength('Document', params.text('Document'), 100);
      if (!(await repos.report.findJob(document))) return [];
      const decisions = repos.reportDecisions;
      const [graded, advised, current, views, latest, finalisedAt] = await Promise.all([
        decisions.gradedCount(document),
        decisions.advisedItems(document),
        decisions.current(document),
        decisions.views(document),
        decisions.latestAnswer(document),
        decisions.finalisedAt(document),
      ]);
      const byItem = new Map(current.map((row) => [row.itemId, row]));
      const answered = advised.map((item) => byItem.get(item.itemId)?.decision);
      return [
        {
          ItemID: null,
          Graded: graded,
          Advised: advised.length,
          Approved: answered.filter((decision) => decision === 'Y').length,
          Declined: answered.filter((decision) => decision === 'N').length,
          FirstViewed: views?.firstViewedAt ?? null,
          LastViewed: views?.lastViewedAt ?? null,
          TimesViewed: views?.viewCount ?? 0,
          AnsweredBy: latest?.ownerName ?? null,
          AnsweredAt: latest?.answeredAt ?? null,
          Final: finalisedAt ?? null,
        },
        ...advised.map((item) => {
          const decision = byItem.get(item.itemId);
          return {
            ItemID: item.itemId,
            CategoryID: item.categoryId,
            Item: item.itemName,
            Selection: item.selection,
            Decision: decision?.decision ?? '',
            Comment: decision?.comment ?? '',
            DecidedAt: decision?.decidedAt ?? null,
          };
        }),
      ];
    },
  },
};
