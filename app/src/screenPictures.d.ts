/** The pictures under images/ that the screens draw, listed at build time. */
declare const __SCREEN_PICTURES__: readonly string[];
