import './PhotosPage.css';
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { createPhotoCapture } from '../../capture';
import { useAppContext } from '../../ui/AppContextProvider';
import { DraftOffer } from '../../ui/DraftOffer';
import { FullScreenPopup } from '../../ui/FullScreenPopup';
import { type GalleryPhoto, PhotoControl, PhotoGallery } from '../../ui/gallery';
import { IonTextarea } from '../../ui/ionic/IonTextarea';
import { Screen } from '../../ui/layouts/Screen';
import type { PageProps } from '../../ui/screenRegistry';
import { useUiEnvironment } from '../../ui/UiEnvironment';
import { type PhotoEntry, PhotosViewModel } from './PhotosViewModel';
import { PhotoDraft } from './photoDraft';
import {
  captionMaxLength,
  captionPopupTitle,
  notSavedNotice,
  photosEmptyText,
  photosTitle,
  queuedNotice,
  savingNotice,
  sendAgainText,
} from './photoTexts';

/**
 * Lets the view model be built even when the matched pattern is not camera; hooks must run on
 * every render, so the page cannot return early before creating it.
 */
const noRoute = { document: '', categoryID: '', category: '', itemID: '', item: '' };

// An observer of its own: the gallery renders it, so the page does not see its entry change.
const PhotoNotice = observer(function PhotoNotice({
  entry,
  onSendAgain,
}: {
  entry: PhotoEntry;
  onSendAgain: () => void;
}) {
  if (entry.saveState === 'saved') return null;
  if (entry.saveState === 'saving' || entry.saveState === 'queued') {
    return (
      <div className="photo-notice photo-notice-saving">
        {entry.saveState === 'saving' ? savingNotice : queuedNotice}
      </div>
    );
  }
  return (
    <div className="photo-notice photo-notice-failed" role="alert">
      <span>{notSavedNotice}</span>
      <button type="button" className="photo-send-again" onClick={onSendAgain}>
        {sendAgainText}
      </button>
    </div>
  );
});

export const PhotosPage = observer(function PhotosPage({ match, route }: PageProps) {
  const context = useAppContext();
  const ui = useUiEnvironment();
  const photosRoute = match.pattern === 'camera' ? match : noRoute;
  const [vm] = useState(
    () =>
      new PhotosViewModel({
        route: photosRoute,
        routeText: route,
        operations: context.operations,
        state: context.state,
        app: context.app,
        back: context.back,
        dialogs: context.dialogs,
        connectedToNetwork: () => context.connectedToNetwork(),
        capture: createPhotoCapture(context),
        scheduler: context.scheduler,
        draft: new PhotoDraft(context.platform.drafts, {
          document: photosRoute.document,
          listID: context.state.SelectedListID,
          categoryID: photosRoute.categoryID,
          itemID: photosRoute.itemID,
        }),
      }),
  );

  useEffect(() => {
    vm.viewShowing();
    vm.viewShown();
    return () => vm.dispose();
  }, [vm]);

  // The popup's text area takes the focus once the popup is on screen (the modal mounts it first).
  const captionText = useRef<HTMLIonTextareaElement | null>(null);
  useEffect(() => {
    if (!vm.popupVisible) return;
    const focus = window.setTimeout(() => void captionText.current?.setFocus(), 50);
    return () => window.clearTimeout(focus);
  }, [vm.popupVisible]);

  useEffect(() => {
    if (vm.scrollToTopRequests === 0) return;
    void document.querySelector<HTMLIonContentElement>('#photos-page ion-content')?.scrollToTop(0);
  }, [vm.scrollToTopRequests]);

  const tablet = ui.variant() === 'tablet';
  const photos: GalleryPhoto[] = vm.ImageArray.items.map((entry) => ({
    key: entry.guid,
    src: entry.src,
    picture: vm.previewOf(entry.guid) as HTMLCanvasElement | undefined,
    label: vm.labelOf(entry),
    notice: <PhotoNotice entry={entry} onSendAgain={() => vm.sendAgain(entry.guid)} />,
  }));
  const limitTitle = vm.noMorePicturesAllowed ? vm.limitMessage.replace(/\n+/g, ' ') : null;

  return (
    <Screen title={photosTitle} id="photos-page" back loading={vm.loading} scrollY={false}>
      {!vm.loading && (
        <div className="photo-gallery-screen">
          <div className={tablet ? 'photos-header photos-header-tablet' : 'photos-header'}>
            {tablet && <div className="photos-job-heading">{vm.jobHeading}</div>}
            <div className="photos-controls">
              {vm.hasPhotos && (
                <PhotoControl label="Caption" picture="CameraNotes.png" onClick={() => vm.showPopup()} />
              )}
              {vm.hasPhotos && (
                <PhotoControl label="Delete" picture="Delete.png" onClick={() => void vm.deleteImage()} />
              )}
              <span className="photos-position" data-testid="photos-position">
                {vm.positionText}
              </span>
              <PhotoControl
                label="Take photo"
                picture="TakePicture.png"
                disabled={limitTitle ? { picture: 'TakePictureDisabled.png', title: limitTitle } : null}
                onClick={() => void vm.capturePhoto('camera')}
              />
              <PhotoControl
                label="Photo library"
                picture="CameraRoll.png"
                disabled={limitTitle ? { picture: 'CameraRollDisabled.png', title: limitTitle } : null}
                onClick={() => void vm.capturePhoto('library')}
              />
            </div>
          </div>
          {vm.offeredDraft && (
            <DraftOffer
              text={vm.draftOfferText}
              onRestore={() => vm.restoreDraft()}
              onDiscard={() => vm.discardDraft()}
            />
          )}
          <h2 className="photos-heading">{vm.heading}</h2>
          {!vm.hasPhotos && (
            // No photos yet: say so, and offer the two ways to add one in words.
            <div className="photos-empty" data-testid="photos-empty">
              <p>{photosEmptyText}</p>
              <div className="photos-empty-actions">
                <IonButton onClick={() => void vm.capturePhoto('camera')}>Take a photo</IonButton>
                <IonButton fill="outline" onClick={() => void vm.capturePhoto('library')}>
                  Choose one from the library
                </IonButton>
              </div>
            </div>
          )}
          <PhotoGallery
            photos={photos}
            selectedIndex={vm.GallerySelectedIndex}
            onSelectedIndexChange={(index) => vm.gallerySelectionChanged(index)}
          />
        </div>
      )}
      <FullScreenPopup
        id="caption-popup"
        isOpen={vm.popupVisible}
        title={captionPopupTitle}
        animated={false}
        startCommands={[
          { text: 'Cancel', id: 'caption-cancel', onClick: () => vm.hidePopup(), cancels: true },
        ]}
        endCommands={[{ text: 'Update', id: 'caption-update', onClick: () => vm.updateCaption() }]}
      >
        <IonTextarea
          id="txtCaption"
          ref={captionText}
          className="photos-caption-text"
          aria-label={captionPopupTitle}
          value={vm.selectedImageCaption}
          maxlength={captionMaxLength}
          autofocus
          onIonInput={(event) => vm.setCaption(event.detail.value ?? '')}
        />
      </FullScreenPopup>
    </Screen>
  );
});
