import 'swiper/css';
import './PhotoGallery.css';

import { type ReactNode, useEffect, useRef } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';

export interface GalleryPhoto {
  /** Stable key of the photo (its store entry's guid), so slides survive inserts and deletions. */
  key: string;
  /** Base64 picture text without a data-URL prefix; the browser recognises the real format. */
  src: string;
  /**
   * A picture already drawn in the page (a photo just taken), shown in place of `src`: it needs no
   * encoding and decoding first.
   */
  picture?: HTMLCanvasElement;
  /** Text above the picture; "\n" breaks the line. Empty or absent: no label. */
  label?: string;
  /** Anything shown under the label for this photo only (a warning, a button). */
  notice?: ReactNode;
}

export interface PhotoGalleryProps {
  photos: readonly GalleryPhoto[];
  /** The photo shown; the gallery moves to it when it changes and reports every swipe back. */
  selectedIndex: number;
  onSelectedIndexChange(index: number): void;
}

/**
 * Puts a canvas the page has drawn into the slide, styled like a picture. The canvas leaves the slide
 * with it: a screen removed from the page can stay reachable for a while (the side menu's swipe
 * gesture keeps the last touch, and with it the path of elements it went through), and a canvas still
 * inside would keep its camera-sized bitmap with it.
 */
function DrawnPicture({ canvas, label }: { canvas: HTMLCanvasElement; label: string }) {
  const holder = useRef<HTMLSpanElement | null>(null);
  useEffect(() => {
    holder.current?.replaceChildren(canvas);
    return () => canvas.remove();
  }, [canvas]);
  useEffect(() => {
    canvas.className = 'photo-gallery-picture';
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', label);
  }, [canvas, label]);
  return <span ref={holder} className="photo-gallery-drawn" />;
}

/**
 * A swiping gallery, one photo at a time, shared by the health-check and damage photo screens.
 * Purely presentational: the screen's view model owns the photos and the selected index, and the two
 * follow each other both ways. No position dots and no wrap from the last photo to the first. The
 * gallery fills the height its parent leaves it (a flex column), and the picture is fitted whole
 * into 90 % of the width and the height under its label, in either orientation.
 *
 *   <PhotoGallery photos={vm.galleryPhotos} selectedIndex={vm.GallerySelectedIndex}
 *     onSelectedIndexChange={vm.gallerySelectionChanged} />
 */
export function PhotoGallery({ photos, selectedIndex, onSelectedIndexChange }: PhotoGalleryProps) {
  const swiperRef = useRef<SwiperInstance | null>(null);
  const reportChange = useRef(onSelectedIndexChange);
  reportChange.current = onSelectedIndexChange;

  // Runs after Swiper has taken in changed slides (child effects run first), so a photo added and
  // selected in the same step is already there to move to.
  useEffect(() => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed || photos.length === 0) return;
    const target = Math.min(Math.max(selectedIndex, 0), photos.length - 1);
    if (swiper.activeIndex !== target) swiper.slideTo(target, 0);
  }, [selectedIndex, photos]);

  return (
    <Swiper
      className="photo-gallery"
      loop={false}
      rewind={false}
      initialSlide={selectedIndex}
      onSwiper={(swiper) => {
        swiperRef.current = swiper;
      }}
      onSlideChange={(swiper) => reportChange.current(swiper.activeIndex)}
    >
      {photos.map((photo, index) => (
        <SwiperSlide key={photo.key} className="photo-gallery-slide">
          {photo.label ? <div className="photo-gallery-label">{photo.label}</div> : null}
          {photo.notice}
          <div className="photo-gallery-frame">
            {photo.picture ? (
              <DrawnPicture
                canvas={photo.picture}
                label={photo.label || `Photo ${index + 1} of ${photos.length}`}
              />
            ) : (
              <img
                className="photo-gallery-picture"
                src={`data:image/jpeg;base64,${photo.src}`}
                alt={photo.label || `Photo ${index + 1} of ${photos.length}`}
                draggable={false}
              />
            )}
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
