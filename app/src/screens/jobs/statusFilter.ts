/** What the status popup needs of a status row. */
export interface CheckableStatus {
  StatusID: number | string | null;
  Status: string | null;
  Checked: boolean;
}

export const ALL_STATUSES = 'All';
export const ALL_STATUS_IDS = '-1';

/**
 * A status is checked when the filter is "every status", or when its identifier appears
 * apostrophe-quoted, so that 1 is not found inside '11'.
 */
export function isStatusInFilter(statusIDs: string, statusID: number | string | null): boolean {
  if (statusIDs === ALL_STATUS_IDS) return true;
  if (statusID === null || statusID === '') return false;
  return statusIDs.includes(`'${statusID}'`);
}

/** Rebuilds the filter texts from the check marks; nothing or everything checked means every status. */
export function statusFilterFrom(statuses: readonly CheckableStatus[]): {
  Statuses: string;
  StatusIDs: string;
} {
  const checked = statuses.filter((s) => s.Checked);
  if (checked.length === 0 || checked.length === statuses.length) {
    return { Statuses: ALL_STATUSES, StatusIDs: ALL_STATUS_IDS };
  }
  return {
    Statuses: checked.map((s) => s.Status ?? '').join(', '),
    StatusIDs: checked.map((s) => `'${s.StatusID}'`).join(','),
  };
}
