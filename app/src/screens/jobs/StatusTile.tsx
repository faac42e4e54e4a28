/** The 50 by 50 square in the status's colour (light grey without one), carrying the job icon. */
export function StatusTile({ colour }: { colour: string | null | undefined }) {
  return (
    <span className="status-tile" style={{ backgroundColor: colour || 'lightgrey' }}>
      <img src="images/job.svg" alt="" width={34} height={34} />
    </span>
  );
}
