import { makeAutoObservable } from 'mobx';
import { randomGuid } from '../platform/randomGuid';

export type Keyed<T> = T & { guid: string };

/** An in-memory list whose entries carry a generated GUID key; entries keep the order of adding. */
export class KeyedList<T extends object> {
  items: Keyed<T>[] = [];

  constructor(private readonly newKey: () => string = randomGuid) {
    makeAutoObservable<KeyedList<T>, 'newKey'>(this, { newKey: false });
  }

  get length(): number {
    return this.items.length;
  }

  /** Adds the entry at the end and returns it with its new key. */
  add(entry: T): Keyed<T> {
    const keyed = { ...entry, guid: this.newKey() } as Keyed<T>;
    this.items.push(keyed);
    // Return the observable proxy held by the list, so later edits through it are seen.
    return this.items[this.items.length - 1];
  }

  find(guid: string): Keyed<T> | undefined {
    return this.items.find((item) => item.guid === guid);
  }

  indexOf(guid: string): number {
    return this.items.findIndex((item) => item.guid === guid);
  }

  /** Changes the fields given; the key itself never changes. Returns false when no entry has the key. */
  update(guid: string, changes: Partial<T>): boolean {
    const item = this.find(guid);
    if (!item) return false;
    const { guid: _ignored, ...rest } = changes as Partial<T> & { guid?: string };
    Object.assign(item, rest);
    return true;
  }

  remove(guid: string): boolean {
    const index = this.indexOf(guid);
    if (index < 0) return false;
    this.items.splice(index, 1);
    return true;
  }

  clear(): void {
    this.items.splice(0, this.items.length);
  }

  filter(predicate: (item: Keyed<T>) => boolean): Keyed<T>[] {
    return this.items.filter(predicate);
  }
}
