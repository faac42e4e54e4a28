export const networkErrorTexts = {
  heading: 'Vesk Ferrow',
  subHeading: 'No Network Connection.',
  instruction:
    'Please re-establish a network connection and then tap the icon above to go back and try again.',
} as const;

export interface NetworkErrorDeps {
  back: { backButtonTarget: string; readonly LastNavigation: string };
  navigator: { navigate(route: string): void };
  /** The network-information service; null where there is none (then the device is taken as online). */
  network: { readonly connectionType: string } | null;
  /** A start-up that found no network finishes on Retry (false when it had finished). */
  startup: { finishStartup(): boolean };
}

/** Shown in place of a screen that could not reach the service; its picture retries. */
export class NetworkErrorViewModel {
  /** Where the screen that could not open would have gone back to. */
  private parent = '';

  constructor(private readonly deps: NetworkErrorDeps) {}

  /** Does not record itself as the last screen: the retry must go back to the one before. */
  viewShown(): void {
    this.parent = this.deps.back.backButtonTarget;
    this.deps.back.backButtonTarget = '';
  }

  /**
   * A start-up that never reached the back-office is finished first (version, damage types, menu
   * entries). Otherwise the screen that could not open is tried again; while the device is still
   * offline that screen has nothing kept, so its parent opens instead (the job list where it has
   * none): the technician goes on with what is on the device.
   */
  retry(): void {
    const { navigator, back, startup, network } = this.deps;
    if (startup.finishStartup()) return;
    if (network?.connectionType === 'none') {
      navigator.navigate(
        this.parent === '' || this.parent === back.LastNavigation ? 'OpenJobs' : this.parent,
      );
      return;
    }
    // Before any screen has recorded itself the empty route opens the job list.
    navigator.navigate(back.LastNavigation);
  }
}
