import type { ConnectionType } from '../../platform/bridge';

export const networkErrorTexts = {
  heading: 'Vesk Ferrow',
  subHeading: 'No Network Connection.',
  instruction:
    'Please re-establish a network connection and then tap the icon above to go back and try again.',
} as const;

export interface NetworkErrorDeps {
  back: { backButtonTarget: string; readonly LastNavigation: string };
  /** The network-information service; null where there is none. */
  network: { readonly connectionType: ConnectionType } | null;
  navigator: { navigate(route: string): void };
}

/** Shown in place of a screen that could not reach the service; its picture retries. */
export class NetworkErrorViewModel {
  constructor(private readonly deps: NetworkErrorDeps) {}

  /** Does not record itself as the last screen: the retry must go back to the one before. */
  viewShown(): void {
    this.deps.back.backButtonTarget = '';
  }

  retry(): void {
    const { network, navigator, back } = this.deps;
    if (network === null || network.connectionType === 'none') return;
    // Before any screen has recorded itself the empty route opens the job list.
    navigator.navigate(back.LastNavigation);
  }
}
