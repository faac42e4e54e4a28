import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { type AppUpdate, updateTexts } from '../shell/appUpdate';

/** The room the banner takes at the foot of the window; the screens end above it. */
const spaceVariable = '--update-banner-space';

/**
 * "A new version is ready" with "Update" and "Later", at the foot of every screen while a new
 * version waits. It has a strip of its own, so it covers nothing of a screen, and popups lie over it.
 */
export const UpdateBanner = observer(function UpdateBanner({ update }: { update: AppUpdate }) {
  const banner = useRef<HTMLDivElement>(null);
  const shown = update.shown;
  useLayoutEffect(() => {
    const element = banner.current;
    const root = document.documentElement;
    if (!shown || !element) return;
    const reserve = () => root.style.setProperty(spaceVariable, `${element.offsetHeight}px`);
    reserve();
    const observer = new ResizeObserver(reserve);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty(spaceVariable);
    };
  }, [shown]);
  if (!shown) return null;
  return (
    <div className="update-banner" role="status" ref={banner}>
      <span className="update-banner-text">
        <strong>{updateTexts.ready}</strong> {updateTexts.kept}
      </span>
      <span className="update-banner-actions">
        <IonButton size="default" fill="clear" color="light" onClick={() => update.later()}>
          {updateTexts.later}
        </IonButton>
        <IonButton size="default" fill="solid" color="light" onClick={() => update.update()}>
          {updateTexts.update}
        </IonButton>
      </span>
    </div>
  );
});
