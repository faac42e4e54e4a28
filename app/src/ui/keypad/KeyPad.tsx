import './keypad.css';

export interface KeyPadKey {
  /** What the key sends to `onKey`. */
  value: string;
  caption: string;
  /** Accessible name when the caption alone is not clear ("Clear"). */
  label?: string;
  /** A key that does something other than type (Clear): drawn apart from the digits. */
  command?: boolean;
}

export interface KeyPadProps {
  keys: readonly KeyPadKey[];
  onKey: (value: string) => void;
  columns?: number;
  id?: string;
}

/**
 * An on-screen pad of large keys, usable with gloves. It never opens the device keyboard. Keys act
 * on click, which keyboards and switch access reach too; the style sheet's `touch-action:
 * manipulation` takes away the browser's double-tap wait, so a fast run of taps is not lost.
 */
export function KeyPad({ keys, onKey, columns = 3, id }: KeyPadProps) {
  return (
    <div id={id} className="key-pad" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {keys.map((key) => (
        <button
          key={key.value}
          type="button"
          className={key.command ? 'key-pad-key key-pad-command' : 'key-pad-key'}
          aria-label={key.label ?? key.caption}
          data-key={key.value}
          onClick={() => onKey(key.value)}
        >
          {key.caption}
        </button>
      ))}
    </div>
  );
}
