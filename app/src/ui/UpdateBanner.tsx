import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type AppUpdate, updateTexts } from '../shell/appUpdate';

/** "A new version is ready" with "Update", at the foot of every screen while a new version waits. */
export const UpdateBanner = observer(function UpdateBanner({ update }: { update: AppUpdate }) {
  if (!update.ready) return null;
  return (
    <div className="update-banner" role="status">
      <span>{updateTexts.ready}</span>
      <IonButton size="default" fill="solid" color="light" onClick={() => update.update()}>
        {updateTexts.update}
      </IonButton>
    </div>
  );
});
