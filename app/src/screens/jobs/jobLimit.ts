/** What the job-limit check reads of the first job row. */
export interface JobLimitRow {
  JobLimit: number | string | null;
  TotalJobs: number | string | null;
}

/** The notice shown when the service returned fewer jobs than match; null when no notice is due. */
export function jobLimitMessage(jobs: readonly JobLimitRow[]): string | null {
  if (jobs.length === 0) return null;
  const { JobLimit, TotalJobs } = jobs[0];
  const limit = Number(JobLimit);
  const total = Number(TotalJobs);
  if (JobLimit === null || TotalJobs === null || Number.isNaN(limit) || Number.isNaN(total)) return null;
  if (!(total > limit)) return null;
  return `Only showing ${JobLimit} jobs out of a possible ${TotalJobs}.  Please use the search or setup options to refine your results.`;
}
