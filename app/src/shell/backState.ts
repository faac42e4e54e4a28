import { makeAutoObservable } from 'mobx';
import type { AppNavigator } from './navigator';

/** Saving and restoring the back target around a popup or dialog that must not be left with Back. */
export interface BackGuard {
  /** Copies `backButtonTarget` into `returnToView` and empties the target. */
  disableBack(): void;
  /** Sets `backButtonTarget` back from `returnToView`. */
  restoreBack(): void;
}

/**
 * The process-wide back state and the one back action. Each screen sets `backButtonTarget` when shown;
 * the hardware button, the iOS Back command and the desktop browser's Back all call `doBackButton`.
 */
export class BackState implements BackGuard {
  /** Route the back action opens; empty disables the back action. */
  backButtonTarget = '';
  /** The target saved while a guarded popup or dialog is open (one level deep). */
  returnToView = '';
  /** Route of the last screen that recorded itself; the network error screen's retry opens it. */
  LastNavigation = '';

  constructor(private readonly navigator: AppNavigator) {
    makeAutoObservable<this, 'navigator'>(this, { navigator: false });
  }

  doBackButton(): void {
    if (this.backButtonTarget !== '') this.navigator.navigate(this.backButtonTarget);
  }

  disableBack(): void {
    this.returnToView = this.backButtonTarget;
    this.backButtonTarget = '';
  }

  restoreBack(): void {
    this.backButtonTarget = this.returnToView;
  }
}
