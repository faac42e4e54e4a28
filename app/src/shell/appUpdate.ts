import { makeAutoObservable } from 'mobx';

/**
 * A new version of the app that has arrived and waits. It is taken only when the user chooses
 * "Update", never by itself, so nothing reloads under a technician in the middle of their work.
 */
export class AppUpdate {
  ready = false;
  /** "Later": the offer is put away until the next start. */
  putAway = false;
  private apply: (() => Promise<void>) | null = null;

  constructor() {
    makeAutoObservable<this, 'apply'>(this, { apply: false });
  }

  /** Called when a new version is ready; `apply` switches to it and reloads the page. */
  offer(apply: () => Promise<void>): void {
    this.apply = apply;
    this.ready = true;
  }

  get shown(): boolean {
    return this.ready && !this.putAway;
  }

  update(): void {
    void this.apply?.();
  }

  later(): void {
    this.putAway = true;
  }
}

export const updateTexts = {
  ready: 'A new version is ready',
  kept: 'Your unsaved changes are kept.',
  update: 'Update',
  later: 'Later',
} as const;
