import { loadPanelMessage } from '../../../common/texts';

/**
 * "Please wait ..." over the screen while it loads: a shaded cover without a busy indicator that
 * fades in and out (the fade is in the style sheet). It stays mounted so the fade can run.
 */
export function LoadPanel({ visible }: { visible: boolean }) {
  return (
    <div
      className={visible ? 'load-panel load-panel-visible' : 'load-panel'}
      role="status"
      aria-live="polite"
      aria-hidden={!visible}
    >
      <div className="load-panel-message">{loadPanelMessage}</div>
    </div>
  );
}
