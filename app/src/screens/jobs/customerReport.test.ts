/*
 * Checks how a CustomerReportAction gets from a tap to a shared link or a message, and when it
 * accepts the next tap. The setUp function fixes the share outcome in advance and records the
 * links offered, while the tests answer the link request and close the dialogs themselves.
 */
import { describe, expect, it } from 'vitest';
import { noLongerAvailableMessage } from '../../../../common/texts';
import type { ShareOutcome } from '../../platform/bridge';
import { CustomerReportAction, customerReportTexts } from './customerReport';
import { FakeDialogs, FakeNetwork, FakeService, flush } from './jobScreenFakes';

const url = 'https://workshop.example/reports/t0k';

function setUp(outcome: ShareOutcome = 'shared') {
  const service = new FakeService();
  const dialogs = new FakeDialogs();
  const network = new FakeNetwork();
  const shared: { title: string; url: string }[] = [];
  const action = new CustomerReportAction({
    operations: { getCustomerReportLink: service.operation('reportLink') },
    dialogs,
    network,
    sharing: {
      // Stands in for the platform's share sheet: it keeps the link and reports the outcome chosen
      // in setUp.
      share: async (link) => {
        shared.push(link);
        return outcome;
      },
    },
  });
  return { action, service, dialogs, network, shared };
}

describe('the customer report row', () => {
  it('asks for the job link and offers it to the share sheet, once at a time', async () => {
    const t = setUp('shared');
    t.action.send('J1');
    // Ignored, because the first tap is still waiting for its link.
    t.action.send('J1');
    expect(t.service.calls.map((c) => c.args)).toEqual([['J1']]);
    await t.service.answer('reportLink', { kind: 'link', url });
    expect(t.shared).toEqual([{ title: 'Vehicle Health Check J1', url }]);
    expect(t.dialogs.shown).toEqual([]);
    expect(t.action.busy).toBe(false);
  });

  // In the last two rows no link arrives, so sharing is never reached and their 'shared' outcome
  // has no effect.
  it.each<[string, unknown, ShareOutcome, string]>([
    ['copied', { kind: 'link', url }, 'copied', customerReportTexts.copied],
    ['shown to copy by hand', { kind: 'link', url }, 'unavailable', customerReportTexts.unavailable(url)],
    ['not offered', { kind: 'notOffered' }, 'shared', 'This back-office does not offer customer reports.'],
    ['for a job gone', { kind: 'noSuchJob' }, 'shared', noLongerAvailableMessage],
  ])('says so when the link is %s', async (_what, answer, outcome, message) => {
    const t = setUp(outcome);
    t.action.send('J1');
    await t.service.answer('reportLink', answer);
    await flush();
    expect(t.dialogs.shown.map((d) => [d.kind, d.message])).toEqual([['information', message]]);
    // The action stays busy while the message is open, and is released only once it is closed.
    expect(t.action.busy).toBe(true);
    t.dialogs.shown[0].close();
    await flush();
    expect(t.action.busy).toBe(false);
  });

  it('asks nothing while offline', () => {
    const t = setUp();
    t.network.online = false;
    t.action.send('J1');
    // The network check counts one error, and busy stays false so that a later tap can work.
    expect([t.service.calls.length, t.network.networkErrorShown, t.action.busy]).toEqual([0, 1, false]);
  });
});
