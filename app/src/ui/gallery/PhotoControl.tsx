import './PhotoControl.css';

export interface PhotoControlProps {
  /** What the control does, for assistive technology and tests ("Take photo", "Delete" …). */
  label: string;
  /** Picture under images/. */
  picture: string;
  onClick: () => void;
  /**
   * Shown greyed (with its own picture) but still tappable, so that it can say why it does nothing;
   * `title` carries that reason as a tooltip.
   */
  disabled?: { picture: string; title: string } | null;
}

/** A picture button above a photo gallery: capture, library, caption, delete. */
export function PhotoControl({ label, picture, onClick, disabled }: PhotoControlProps) {
  return (
    <button
      type="button"
      className={disabled ? 'photo-control photo-control-disabled' : 'photo-control'}
      aria-label={label}
      aria-disabled={disabled ? true : undefined}
      title={disabled?.title}
      onClick={onClick}
    >
      <img src={`images/${disabled ? disabled.picture : picture}`} alt="" />
    </button>
  );
}
