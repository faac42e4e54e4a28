import { makeAutoObservable } from 'mobx';
import type { VHCListRow } from '../service/rows';
import { completionStatus, decodeName, encodeName } from './encodedNames';

/** A row of Mobile_01_GetVHCLists; the name is held percent-encoded and decoded for display. */
export class VHCListsViewModel {
  ID: number;
  Name: string;
  Categories: number | null;
  Items: number | null;
  Completed: number | null;
  /** The selected job's document when the record was made. */
  Document: string;

  constructor(row: VHCListRow, document: string) {
    this.ID = row.ID;
    this.Name = encodeName(row.Name);
    this.Categories = row.Categories;
    this.Items = row.Items;
    this.Completed = row.Completed;
    this.Document = document;
    makeAutoObservable(this);
  }

  get decodedName(): string {
    return decodeName(this.Name);
  }

  get ItemCompletionStatus(): string {
    return completionStatus(this.Completed, this.Items);
  }
}
