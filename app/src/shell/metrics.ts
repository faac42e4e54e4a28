import { makeAutoObservable } from 'mobx';

export type Orientation = 'portrait' | 'landscape';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** What the metrics need of the device they are measured on. */
export interface MetricsDevice {
  readonly androidDevice: boolean;
  readonly tablet: boolean;
}

/** Fixed landscape and portrait sizes, computed once at start-up for the damage diagram. */
export interface FixedScreenSizes {
  readonly LSScreenWidth: number;
  readonly LSScreenHeight: number;
  readonly PTScreenWidth: number;
  readonly PTScreenHeight: number;
}

export function orientationOf(size: WindowSize): Orientation {
  return size.height > size.width ? 'portrait' : 'landscape';
}

export function fixedScreenSizes(start: WindowSize, device: MetricsDevice): FixedScreenSizes {
  // An Android tablet's own button bar takes this much room at the foot of the screen.
  const bar = device.androidDevice && device.tablet ? 75 : 0;
  if (orientationOf(start) === 'portrait') {
    return {
      PTScreenHeight: start.height,
      PTScreenWidth: start.width,
      LSScreenHeight: start.width - bar,
      LSScreenWidth: start.height,
    };
  }
  return {
    LSScreenHeight: start.height,
    LSScreenWidth: start.width,
    PTScreenHeight: start.width,
    PTScreenWidth: start.height + bar,
  };
}

/** Current orientation and size of the window, and the height of lists inside popups. */
export class ScreenMetrics implements FixedScreenSizes {
  screenOrientation: Orientation;
  screenWidth: number;
  screenHeight: number;
  readonly LSScreenWidth: number;
  readonly LSScreenHeight: number;
  readonly PTScreenWidth: number;
  readonly PTScreenHeight: number;

  constructor(
    start: WindowSize,
    private readonly device: MetricsDevice,
  ) {
    this.screenOrientation = orientationOf(start);
    this.screenWidth = start.width;
    this.screenHeight = start.height;
    const fixed = fixedScreenSizes(start, device);
    this.LSScreenWidth = fixed.LSScreenWidth;
    this.LSScreenHeight = fixed.LSScreenHeight;
    this.PTScreenWidth = fixed.PTScreenWidth;
    this.PTScreenHeight = fixed.PTScreenHeight;
    makeAutoObservable<this, 'device'>(this, {
      device: false,
      LSScreenWidth: false,
      LSScreenHeight: false,
      PTScreenWidth: false,
      PTScreenHeight: false,
    });
  }

  /** Height for lists shown inside popups, as a CSS length. */
  get listHeight(): string {
    return `${this.screenHeight - (this.device.androidDevice ? 170 : 150)}px`;
  }

  resize(size: WindowSize): void {
    this.screenOrientation = orientationOf(size);
    this.screenWidth = size.width;
    this.screenHeight = size.height;
  }
}

/** The page scroll, as far as the resize rule needs it. */
export interface PageScroll {
  readonly scrollOffset: number;
  readonly documentHeight: number;
  readonly windowHeight: number;
  scrollToTop(): void;
}

/** After a resize, a page scrolled to its very end goes back to the top. */
export function scrollToTopWhenAtEnd(page: PageScroll): void {
  if (page.scrollOffset === page.documentHeight - page.windowHeight) page.scrollToTop();
}

/** Window size changes and the page scroll, as the browser (or a test) provides them. */
export interface WindowEvents {
  onResize(listener: (size: WindowSize) => void): () => void;
  readonly page: PageScroll;
}

/** The resize rule: new metrics, and a page left at its very end goes back to the top. */
export function followWindow(metrics: ScreenMetrics, events: WindowEvents): () => void {
  return events.onResize((size) => {
    metrics.resize(size);
    scrollToTopWhenAtEnd(events.page);
  });
}
