/*
 * Adapts the damage screen's calls to the operation catalogue, renaming arguments and reshaping
 * outcomes.
 */
import type { ServiceOperations } from '../../service/operations';
import type { DamageOperations } from './DamageViewModel';

type Catalogue = Pick<
  ServiceOperations,
  'getDamageLines' | 'tryAddUpdateDamageDetails' | 'tryInsertDamageImage'
>;

/** The damage screen's calls on the operation catalogue. */
export function damageOperations(catalogue: Catalogue): DamageOperations {
  return {
    getDamageLines: (document) => catalogue.getDamageLines(document),
    // Orientation is not passed on. The reply text is wrapped in an array because parseSaveReply
    // reads the first element; a refusal passes through with its message.
    addUpdateDamageDetails: (details) =>
      catalogue
        .tryAddUpdateDamageDetails({
          headerID: details.HeaderID,
          document: details.Document,
          technician: details.Technician,
          complete: details.Status === '1',
          damageDetails: details.DamageDetails,
        })
        .then((outcome) => (outcome.ok ? { ok: true, value: [outcome.value] } : outcome)),
    // Only success or failure reaches the screen; a failure's message is dropped.
    insertDamageImage: ({ LineID, imageBase64 }) =>
      catalogue.tryInsertDamageImage(LineID, imageBase64).then((outcome) => outcome.ok),
  };
}
