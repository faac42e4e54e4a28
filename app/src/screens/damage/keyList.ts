import type { DamageImage, DamageKeyEntry, DamageSelection } from './sheet';

/** Numbers of the free-typed items that are not removed, from 1 in store order. */
export function freeTypeNumbers(items: readonly DamageSelection[]): Map<string, number> {
  const numbers = new Map<string, number>();
  for (const item of items) {
    if (!item.removed && item.freetype) numbers.set(item.guid, numbers.size + 1);
  }
  return numbers;
}

export function hasPhotos(item: DamageSelection, images: readonly DamageImage[]): boolean {
  return images.some((image) => !image.removed && image.selectionGuid === item.guid);
}

/**
 * Typed entries by type, colour and description in order of first appearance (counting every photo of
 * that kind), then free-typed entries by number (counting the item's own photos).
 */
export function buildKeyList(
  items: readonly DamageSelection[],
  images: readonly DamageImage[],
): DamageKeyEntry[] {
  const typed: DamageKeyEntry[] = [];
  const free: DamageKeyEntry[] = [];
  const numbers = freeTypeNumbers(items);
  const live = images.filter((image) => !image.removed);
  for (const item of items) {
    if (item.removed) continue;
    if (item.freetype) {
      free.push({
        guid: item.guid,
        id: item.typeID,
        freetypeid: numbers.get(item.guid) ?? 0,
        description: item.description,
        colour: item.colour,
        imageCount: live.filter((image) => image.selectionGuid === item.guid).length,
      });
    } else if (
      !typed.some(
        (e) => e.id === item.typeID && e.colour === item.colour && e.description === item.description,
      )
    ) {
      typed.push({
        guid: item.guid,
        id: item.typeID,
        freetypeid: 0,
        description: item.description,
        colour: item.colour,
        imageCount: 0,
      });
    }
  }
  for (const entry of typed) {
    entry.imageCount = live.filter(
      (image) =>
        image.typeID === entry.id && image.colour === entry.colour && image.description === entry.description,
    ).length;
  }
  return [...typed, ...free];
}
