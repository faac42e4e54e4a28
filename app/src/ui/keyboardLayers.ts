/** Takes a key pressed while its layer is on top; true when it used the key. */
export type KeyHandler = (key: string) => boolean;

const layers: KeyHandler[] = [];

function offerToTopLayer(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  if (layers.at(-1)?.(event.key)) event.preventDefault();
}

/**
 * Makes `handler` the receiver of the desktop keyboard until the returned function is called. Only
 * the topmost layer hears a key, so Escape closes the alert over a popup, not both, and digits
 * typed while an alert is up do not reach the pad underneath.
 */
export function pushKeyboardLayer(handler: KeyHandler): () => void {
  if (layers.length === 0) document.addEventListener('keydown', offerToTopLayer);
  layers.push(handler);
  return () => {
    const index = layers.lastIndexOf(handler);
    if (index >= 0) layers.splice(index, 1);
    if (layers.length === 0) document.removeEventListener('keydown', offerToTopLayer);
  };
}
