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
  /** Scalar: the stored-procedure version, a number or a text holding one. */
  Mobile_01_GetRequiredStoredProcedureVersion(): Promise<unknown>;
  Mobile_01_GetDamageTypes(): Promise<readonly DamageTypeRow[]>;
}
