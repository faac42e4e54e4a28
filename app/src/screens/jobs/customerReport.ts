/*
 * Fetches the customer report link of a job and passes it to the platform's sharing, telling the
 * user whenever that does not end in a plain share. A call to send runs through answered and then
 * handedOn, and the busy flag blocks further taps until the chain ends, either directly after
 * sharing or when the message is closed.
 */
import { makeAutoObservable } from 'mobx';
import { noLongerAvailableMessage } from '../../../../common/texts';
import type { LinkSharing, ShareOutcome } from '../../platform/bridge';
import type { CustomerReportLink } from '../../service/operations';
import type { JobDialogs, JobOperations, NetworkCheck } from './jobScreenDeps';

export const customerReportTexts = {
  row: 'Customer report',
  notOffered: 'This back-office does not offer customer reports.',
  copied: "The customer report link is copied: paste it into a message to the vehicle's owner.",
  unavailable: (url: string) => `Send the vehicle's owner this link to the customer report:\n\n${url}`,
  shareTitle: (document: string) => `Vehicle Health Check ${document}`,
} as const;

export interface CustomerReportDeps {
  operations: JobOperations<'getCustomerReportLink'>;
  dialogs: Pick<JobDialogs, 'InformationBox'>;
  network: NetworkCheck;
  sharing: LinkSharing;
}

/** The job details' "Customer report": asks the back-office for the job's link and hands it on. */
export class CustomerReportAction {
  /** True from the tap until the link is shared, copied or reported. */
  busy = false;

  constructor(private readonly deps: CustomerReportDeps) {
    makeAutoObservable<CustomerReportAction, 'deps'>(this, { deps: false });
  }

  send(document: string): void {
    // Busy is tested first, so a repeated tap does not reach the network check, which may report
    // an error of its own.
    if (this.busy || !this.deps.network.connectedToNetwork()) return;
    this.busy = true;
    void this.deps.operations
      .getCustomerReportLink(document)
      .then((answer) => this.answered(document, answer));
  }

  private answered(document: string, answer: CustomerReportLink): void {
    // Without a link there is nothing to share; an answer other than 'notOffered' is told as a job
    // no longer available.
    if (answer.kind !== 'link') {
      this.inform(answer.kind === 'notOffered' ? customerReportTexts.notOffered : noLongerAvailableMessage);
      return;
    }
    const { url } = answer;
    void this.deps.sharing
      .share({ title: customerReportTexts.shareTitle(document), url })
      .then((outcome) => this.handedOn(outcome, url));
  }

  private handedOn(outcome: ShareOutcome, url: string): void {
    // The 'unavailable' message carries the url itself, so the user can still copy it by hand.
    if (outcome === 'copied') this.inform(customerReportTexts.copied);
    else if (outcome === 'unavailable') this.inform(customerReportTexts.unavailable(url));
    else this.busy = false;
  }

  private inform(message: string): void {
    // Busy is cleared only after the box closes, so no second request starts behind it.
    void this.deps.dialogs.InformationBox(message).then(() => this.done());
  }

  private done(): void {
    this.busy = false;
  }
}
