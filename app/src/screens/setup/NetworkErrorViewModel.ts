export const networkErrorTexts = {
  heading: 'Vesk Ferrow',
  subHeading: 'No Network Connection.',
  instruction:
    'Please re-establish a network connection and then tap the icon above to go back and try again.',
} as const;

export interface NetworkErrorDeps {
  back: { backButtonTarget: string; readonly LastNavigation: string };
  navigator: { navigate(route: string): void };
  /** A start-up that found no network finishes on Retry (false when it had finished). */
  startup: { finishStartup(): boolean };
}

/** Shown in place of a screen that could not reach the service; its picture retries. */
export class NetworkErrorViewModel {
  constructor(private readonly deps: NetworkErrorDeps) {}

  /** Does not record itself as the last screen: the retry must go back to the one before. */
  viewShown(): void {
    this.deps.back.backButtonTarget = '';
  }

  /**
   * Opens the screen before again, also offline: it opens from what was kept on the device, or, when
   * that screen's reads were never kept, leads back here. A start-up that never reached the
   * back-office is finished first (version, damage types, menu entries).
   */
  retry(): void {
    const { navigator, back, startup } = this.deps;
    if (startup.finishStartup()) return;
    // Before any screen has recorded itself the empty route opens the job list.
    navigator.navigate(back.LastNavigation);
  }
}
