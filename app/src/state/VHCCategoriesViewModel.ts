import { makeAutoObservable } from 'mobx';
import type { VHCCategoryRow } from '../service/rows';
import { completionStatus, decodeName, encodeName } from './encodedNames';

/** A row of Mobile_01_GetVHCCategories; the name is held percent-encoded, as it travels in routes. */
export class VHCCategoriesViewModel {
  ID: number;
  Category: string;
  Items: number | null;
  Completed: number | null;
  /** The selected job's document when the record was made. */
  Document: string;

  constructor(row: VHCCategoryRow, document: string) {
    this.ID = row.ID;
    this.Category = encodeName(row.Category);
    this.Items = row.Items;
    this.Completed = row.Completed;
    this.Document = document;
    makeAutoObservable(this);
  }

  get decodedCategory(): string {
    return decodeName(this.Category);
  }

  get ItemCompletionStatus(): string {
    return completionStatus(this.Completed, this.Items);
  }
}
