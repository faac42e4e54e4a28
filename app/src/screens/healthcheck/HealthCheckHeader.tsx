/**
 * The heading of a health-check screen with its photo count and the camera that opens the photos. The
 * count shown is part of the camera's name, so that the name a voice user reads off the screen works.
 */
export function HealthCheckHeader(props: {
  heading: string;
  photoCount: string | number;
  cameraLabel: string;
  onCamera: () => void;
}) {
  return (
    <div className="hc-header">
      <h2 className="hc-heading">{props.heading}</h2>
      <button
        type="button"
        className="hc-camera"
        aria-label={`${props.photoCount} ${props.cameraLabel}`}
        onClick={props.onCamera}
      >
        <span className="hc-camera-count">{props.photoCount}</span>
        <img src="images/Camera.png" alt="" draggable={false} />
      </button>
    </div>
  );
}
