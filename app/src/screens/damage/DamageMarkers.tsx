import { observer } from 'mobx-react-lite';
import type { DamageDiagram } from './diagram';
import { adjustProportions, type Picture, positionIn } from './geometry';
import type { DamageSelection } from './sheet';

/**
 * A finger-sized, focusable button over each marker drawn on one picture. The picture keeps its own
 * tap handling (the 20-pixel hit test in picture pixels); a button passes the tap on at the marker's
 * centre, so a finger that lands near a small marker, or the keyboard, opens the same marker.
 */
export const DamageMarkers = observer(function DamageMarkers({
  picture,
  diagram,
  items,
  onOpen,
}: {
  picture: Picture;
  diagram: DamageDiagram;
  items: readonly DamageSelection[];
  /** A tap at surface pixels from the picture's top-left corner. */
  onOpen: (picture: Picture, x: number, y: number) => void;
}) {
  // Only once both pictures are drawn do the positions match what is on screen.
  if (!diagram.showKeys) return null;
  const percentage = diagram.percentage(picture);
  let number = 0;
  return (
    <div className="damage-markers">
      {items
        .filter((item) => !item.removed)
        .map((item) => {
          if (item.freetype) number += 1;
          const { x, y } = positionIn(item, picture);
          const left = adjustProportions(x, percentage);
          const top = adjustProportions(y, percentage);
          return (
            <button
              key={item.guid}
              type="button"
              className="damage-marker"
              style={{ left: `${left}px`, top: `${top}px` }}
              aria-label={item.freetype ? `${number}: ${item.description}` : item.description}
              onClick={() => onOpen(picture, left, top)}
            />
          );
        })}
    </div>
  );
});
