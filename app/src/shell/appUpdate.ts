import { makeAutoObservable } from 'mobx';

/**
 * A new version of the app that has arrived and waits. It is taken only when the user chooses
 * "Update", never by itself, so nothing reloads under a technician in the middle of their work.
 */
export class AppUpdate {
  ready = false;
  private apply: (() => Promise<void>) | null = null;

  constructor() {
    makeAutoObservable<this, 'apply'>(this, { apply: false });
  }

  /** Called when a new version is ready; `apply` switches to it and reloads the page. */
  offer(apply: () => Promise<void>): void {
    this.apply = apply;
    this.ready = true;
  }

  update(): void {
    void this.apply?.();
  }
}

export const updateTexts = { ready: 'A new version is ready', update: 'Update' } as const;
