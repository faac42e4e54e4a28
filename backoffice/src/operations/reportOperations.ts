import type { Operation } from './context';
import { text } from './context';
import { maxLength } from './validation';

/** The customer report link the service desk sends the vehicle's owner. */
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
};
