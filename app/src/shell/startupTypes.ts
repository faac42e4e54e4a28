/** A damage type row as the service sends it. */
export interface DamageTypeRow {
  readonly ID: number;
  readonly Description: string;
  readonly colour: string;
}

/**
 * The service operations start-up calls. Like every catalogue call, each promise resolves only on
 * success; on failure the service error handler takes over and the promise never settles.
 */
export interface StartupOperations {
  /** The stored-procedure version as plain decimal text ("1.96"), or null when the answer is no number. */
  Mobile_01_GetRequiredStoredProcedureVersion(): Promise<string | null>;
  Mobile_01_GetDamageTypes(): Promise<readonly DamageTypeRow[]>;
}
