import type { DraftStore } from '../../platform/bridge';
import { encodeImageData } from '../../service/operations';

/** A photo taken that the service has not yet taken in. */
export interface UnsentPhoto {
  /** Base64 PNG text without a data-URL prefix. */
  src: string;
  caption: string;
  /** Decoded category name; empty for a photo of the whole list. */
  Category: string;
}

/** The unsent photos of one gallery as kept on the device. */
export interface PhotoDraftRecord {
  /** When they were last kept, in milliseconds since 1970. */
  savedAt: number;
  photos: UnsentPhoto[];
}

function isUnsentPhoto(value: unknown): value is UnsentPhoto {
  if (typeof value !== 'object' || value === null) return false;
  const { src, caption, Category } = value as Record<string, unknown>;
  return typeof src === 'string' && src !== '' && typeof caption === 'string' && typeof Category === 'string';
}

/** A kept record as read back from the device; null for anything else. */
export function parsePhotoDraft(value: unknown): PhotoDraftRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { savedAt, photos } = value as Record<string, unknown>;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (!Array.isArray(photos) || photos.length === 0 || !photos.every(isUnsentPhoto)) return null;
  return { savedAt, photos };
}

/** The gallery a draft belongs to: the photos screen's route parameters and the list in work. */
export interface PhotoGallery {
  readonly document: string;
  readonly listID: number;
  readonly categoryID: string;
  readonly itemID: string;
}

function galleryDraftName(gallery: PhotoGallery): string {
  return `photos/${gallery.document}/${gallery.listID}/${gallery.categoryID}/${gallery.itemID}`;
}

/**
 * Takes out of a gallery's kept photos one that waits in the outbox (its insert on its way when the
 * app closed): offered again, it would be stored a second time beside it. `imageData` is the insert's
 * picture as sent.
 */
export async function dropPhotoOnItsWay(
  store: DraftStore,
  gallery: PhotoGallery,
  imageData: string,
): Promise<void> {
  const name = galleryDraftName(gallery);
  const kept = parsePhotoDraft(await store.get(name));
  if (!kept) return;
  const photos = kept.photos.filter((photo) => encodeImageData(photo.src) !== imageData);
  if (photos.length === kept.photos.length) return;
  if (photos.length === 0) await store.delete(name);
  else await store.put(name, { ...kept, photos });
}

/**
 * The photos of one gallery taken but not yet stored by the service, kept on the device until the
 * service has them or the technician gives them up, so closing the app or a reload loses none.
 */
export class PhotoDraft {
  private readonly name: string;

  constructor(
    private readonly store: DraftStore,
    gallery: PhotoGallery,
    private readonly now: () => number = Date.now,
  ) {
    this.name = galleryDraftName(gallery);
  }

  /** Keeps exactly these photos; none left, the kept record goes. */
  keep(photos: readonly UnsentPhoto[]): void {
    const done =
      photos.length === 0
        ? this.store.delete(this.name)
        : this.store.put(this.name, {
            savedAt: this.now(),
            photos: photos.map(({ src, caption, Category }) => ({ src, caption, Category })),
          });
    done.catch((error: unknown) => console.warn('Unsent photos could not be kept', error));
  }

  async read(): Promise<PhotoDraftRecord | null> {
    try {
      return parsePhotoDraft(await this.store.get(this.name));
    } catch {
      return null;
    }
  }

  forget(): void {
    this.keep([]);
  }
}
