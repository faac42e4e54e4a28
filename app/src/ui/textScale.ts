import { useEffect, useState } from 'react';

/** The browser's text size against its usual 16 px: 2 at a phone's 200 % font scale. */
export function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * The text scale, read again when the window changes (a font scale changed in the system settings
 * reaches a page as a resize, or a reload): sizes fixed in pixels for speed grow with the text.
 */
export function useTextScale(): number {
  const [scale, setScale] = useState(textScale);
  useEffect(() => {
    const update = () => setScale(textScale());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}
