/**
 * The 50 by 50 square in the status's colour (light grey without one), carrying the job icon. The
 * icon is the tile's background picture: a list of a thousand rows then loads one picture, not a
 * thousand image elements.
 */
export function StatusTile({ colour }: { colour: string | null | undefined }) {
  return <span className="status-tile" style={{ backgroundColor: colour || 'lightgrey' }} />;
}
