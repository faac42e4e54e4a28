import { makeAutoObservable } from 'mobx';
import { freeTypingDescription } from '../../../common/texts';
import { randomGuid } from '../platform/randomGuid';

export interface DamageType {
  /** Key generated when the entry is added. */
  readonly guid: string;
  /** Damage type identifier; -1 for the free-typing entry. */
  readonly id: number;
  readonly description: string;
  /** Colour name in which markers of this type are drawn. */
  readonly colour: string;
  /** True only for the free-typing entry, whose marker takes a typed description. */
  readonly freetype: boolean;
}

export type NewDamageType = Omit<DamageType, 'guid'>;

export const freeTypingEntry: NewDamageType = {
  id: -1,
  description: freeTypingDescription,
  colour: 'black',
  freetype: true,
};

/** Used when the service offers no damage types or cannot be asked; the free-typing entry last. */
export const defaultDamageTypes: readonly NewDamageType[] = [
  { id: 1, description: 'Dent', colour: 'blue', freetype: false },
  { id: 2, description: 'Scratch', colour: 'red', freetype: false },
  { id: 3, description: 'Scuff', colour: 'green', freetype: false },
  { id: 4, description: 'Missing', colour: 'yellow', freetype: false },
  { id: 5, description: 'Crack', colour: 'pink', freetype: false },
  freeTypingEntry,
];

/** The damage types list `dataSourcePopup`: entries in the order added, each with its own `guid`. */
export class DamageTypeList {
  entries: DamageType[] = [];

  constructor(private readonly newGuid: () => string = randomGuid) {
    makeAutoObservable<this, 'newGuid'>(this, { newGuid: false });
  }

  add(entry: NewDamageType): DamageType {
    const added = { ...entry, guid: this.newGuid() };
    this.entries.push(added);
    return added;
  }

  clear(): void {
    this.entries.splice(0);
  }

  /** `AddDefaultDamageTypes`: empties the list and adds the six defaults in order. */
  addDefaults(): void {
    this.clear();
    for (const entry of defaultDamageTypes) this.add(entry);
  }
}
