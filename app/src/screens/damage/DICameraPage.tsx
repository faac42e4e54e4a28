/*
 * Shows the photos of the damage item being photographed, with a counter, delete and capture
 * controls and a gallery. The view model holds the rules and works on the shared damage state, so
 * the page just renders its getters and passes taps back. The gallery's selected index makes a
 * round trip: it is read from the view model, and a swipe writes it back through
 * `gallerySelectionChanged`.
 */
import './damage.css';

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { createPhotoCapture } from '../../capture';
import { type GalleryPhoto, PhotoControl, PhotoGallery } from '../../ui/gallery';
import { Screen } from '../../ui/layouts/Screen';
import type { PageProps } from '../../ui/screenRegistry';
import { useUiEnvironment } from '../../ui/UiEnvironment';
import { DICameraViewModel, diCameraTexts } from './DICameraViewModel';
import { damageDraftFor, useDamageContext } from './damageContext';

/**
 * `observer` redraws the page when a value it read from the view model changes, such as the photo
 * count after a delayed add.
 */
export const DICameraPage = observer(function DICameraPage({ route }: PageProps) {
  const context = useDamageContext();
  const ui = useUiEnvironment();
  // Built once per mount, so the selected job is read here a single time and a redraw keeps the
  // capture guard of the running view model.
  const [vm] = useState(
    () =>
      new DICameraViewModel({
        job: context.state.SelectedJob,
        sheet: context.state,
        capture: createPhotoCapture(context),
        connectedToNetwork: () => context.connectedToNetwork(),
        navigator: context.navigator,
        back: context.back,
        dialogs: context.dialogs,
        scheduler: context.scheduler,
        draft: damageDraftFor(context),
      }),
  );

  // Runs after the first render and again when the route changes. `viewShown` must come second,
  // because it clears the loading flag that `viewShowing` sets.
  useEffect(() => {
    vm.viewShowing();
    vm.viewShown(route);
  }, [vm, route]);

  const tablet = ui.variant() === 'tablet';
  const { metrics } = context;
  // The guid is the key because indexes shift when a photo is deleted.
  const photos: GalleryPhoto[] = vm.photos.map((entry) => ({ key: entry.guid, src: entry.src }));

  return (
    <Screen title={diCameraTexts.title} id="DICamera" back={() => vm.goBack()} loading={vm.loading}>
      <div className={tablet ? 'dicamera-header dicamera-header-tablet' : 'dicamera-header'}>
        {tablet && <div className="dicamera-heading">{vm.heading}</div>}
        <div className="dicamera-controls">
          <span className="dicamera-counter" data-testid="dicamera-counter">
            {vm.counterText}
          </span>
          {vm.showDelete && (
            <PhotoControl label="Delete" picture="Delete.png" onClick={() => void vm.deleteImage()} />
          )}
          {vm.showCapture && (
            <PhotoControl
              label="Take photo"
              picture="TakePicture.png"
              onClick={() => void vm.capturePhoto(true)}
            />
          )}
          {vm.showCapture && (
            <PhotoControl
              label="Photo library"
              picture="CameraRoll.png"
              onClick={() => void vm.capturePhoto(false)}
            />
          )}
        </div>
      </div>
      <PhotoGallery
        photos={photos}
        selectedIndex={vm.selectedIndex}
        onSelectedIndexChange={(index) => vm.gallerySelectionChanged(index)}
        orientation={metrics.screenOrientation}
        height={metrics.screenHeight}
      />
    </Screen>
  );
});
