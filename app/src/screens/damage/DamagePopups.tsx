/*
 * Renders the three full-screen popups for placing, inspecting and describing a damage marker.
 * They keep no state of their own: a MarkerEditor decides which one is open, which commands it
 * offers and what text it shows, and each button calls back into that editor. All three stay
 * mounted while closed, so opening one only flips its isOpen value.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { alternates } from '../../shell/textFunctions';
import { classNames } from '../../ui/classNames';
import { FullScreenPopup } from '../../ui/FullScreenPopup';
import { IonTextarea } from '../../ui/ionic/IonTextarea';
import type { DamageDiagram } from './diagram';
import { type MarkerEditor, markerTexts } from './markerEditor';

/**
 * Handed to the text box as maxlength, so typing stops at 255 characters; text set by code is not
 * cut by it.
 */
export const commentMaxLength = 255;
const commentPlaceholder = 'Describe the damage';

/**
 * The picture has an empty alt text, so label is the button's only accessible name.
 */
function CameraButton({ id, onClick, label }: { id: string; onClick: () => void; label: string }) {
  return (
    <IonButton id={id} className="damage-camera-button" onClick={onClick} aria-label={label}>
      <img src="images/Camera.png" alt="" />
    </IonButton>
  );
}

/**
 * Reads only the visible flag from the editor; the rows are read in DamageTypeList, which
 * therefore skips the render when the flag changes.
 */
export const NewItemPopup = observer(function NewItemPopup({
  vm,
  diagram,
}: {
  vm: MarkerEditor;
  diagram: DamageDiagram;
}) {
  return (
    <FullScreenPopup
      id="newItemPopup"
      className="damage-popup"
      animated={false}
      keepMounted
      isOpen={vm.newItemPopupVisible}
      title={markerTexts.newItemTitle}
      startCommands={[
        { id: 'newItemCancel', text: 'Cancel', onClick: () => vm.cancelPopup(), cancels: true },
      ]}
    >
      <DamageTypeList vm={vm} diagram={diagram} />
    </FullScreenPopup>
  );
});

// An observer of its own: opening and closing the popup does not build the list again.
const DamageTypeList = observer(function DamageTypeList({
  vm,
  diagram,
}: {
  vm: MarkerEditor;
  diagram: DamageDiagram;
}) {
  // The key joins id and description, so two types that share an id still get separate rows if
  // their descriptions differ. A tap on the text calls okPopup for the type, while the camera
  // button adds the marker and goes on to the camera.
  return (
    <ul className="damage-type-list">
      {vm.damageTypes.map((type, index) => (
        <li
          key={`${type.id}-${type.description}`}
          className={classNames('damage-type-row', alternates(index))}
        >
          <button type="button" className="damage-type-choice" onClick={() => vm.okPopup(type)}>
            <img className="damage-icon" src={diagram.generateIcon(type.colour, false)} alt="" />
            <span className="damage-type-description">{type.description}</span>
          </button>
          <button
            type="button"
            className="damage-type-camera"
            aria-label={`Photograph ${type.description}`}
            onClick={() => vm.addSelectionAndShowCameraView(type)}
          >
            <img src="images/Camera.png" alt="" />
          </button>
        </li>
      ))}
    </ul>
  );
});

/**
 * Remove is added only when the editor allows it; otherwise the spread contributes an empty list
 * and Cancel stands alone. The camera call passes false here, where the comments popup passes true
 * for the same method.
 */
export const ExistingItemPopup = observer(function ExistingItemPopup({ vm }: { vm: MarkerEditor }) {
  return (
    <FullScreenPopup
      id="existingItemPopup"
      className="damage-popup"
      animated={false}
      keepMounted
      isOpen={vm.existingItemPopupVisible}
      title={markerTexts.existingItemTitle}
      startCommands={[
        { id: 'existingItemCancel', text: 'Cancel', onClick: () => vm.cancelPopup(), cancels: true },
        ...(vm.showRemoveInExisting
          ? [{ id: 'existingItemRemove', text: 'Remove', onClick: () => vm.removeSelection() }]
          : []),
      ]}
      endContent={
        <>
          <span className="damage-photo-count" data-testid="existing-photo-count">
            {vm.photoCountText}
          </span>
          <CameraButton
            id="existingItemCamera"
            label="Photos"
            onClick={() => vm.showCameraViewForExistingSelection(false)}
          />
        </>
      }
    >
      <h2 className="damage-popup-heading">{vm.selectedDescription}</h2>
    </FullScreenPopup>
  );
});

export const CommentsPopup = observer(function CommentsPopup({ vm }: { vm: MarkerEditor }) {
  // Run from onOpened and not on mount, because the popup is mounted long before it is seen and a
  // focus given then would be lost. setFocus is Ionic's own method and returns a promise, which is
  // deliberately not awaited. The empty dependency list keeps the callback the same between
  // renders.
  const focusBox = useCallback(() => {
    const box = document.querySelector<HTMLIonTextareaElement>('#txtCaption');
    void box?.setFocus();
  }, []);
  // The text box is controlled: it shows selectedDescription and writes each input back, with a
  // null value stored as an empty text. The camera for a new item passes that same text along, so
  // what was typed so far goes with the photo. On a completed inspection the box can be read but
  // not edited.
  return (
    <FullScreenPopup
      id="commentsPopup"
      className="damage-popup"
      animated={false}
      keepMounted
      isOpen={vm.commentsPopupVisible}
      title={markerTexts.commentsTitle}
      onOpened={focusBox}
      startCommands={[
        { id: 'commentsCancel', text: 'Cancel', onClick: () => vm.cancelCommentsPopup(), cancels: true },
        ...(vm.showCommentsOk
          ? [{ id: 'commentsOk', text: 'Ok', onClick: () => vm.saveCommentsPopup() }]
          : []),
        ...(vm.showCommentsRemove
          ? [{ id: 'commentsRemove', text: 'Remove', onClick: () => vm.removeSelection() }]
          : []),
      ]}
      endContent={
        <>
          <span className="damage-photo-count" data-testid="comments-photo-count">
            {vm.photoCountText}
          </span>
          {vm.showCommentsExistingCamera && (
            <CameraButton
              id="commentsExistingCamera"
              label="Photos"
              onClick={() => vm.showCameraViewForExistingSelection(true)}
            />
          )}
          {vm.showCommentsNewCamera && (
            <CameraButton
              id="commentsNewCamera"
              label="Photograph"
              onClick={() => vm.addEmptyFreeTypeItemAndShowCameraView(vm.selectedDescription)}
            />
          )}
        </>
      }
    >
      <IonTextarea
        id="txtCaption"
        className="damage-comment-box"
        aria-label={markerTexts.commentsTitle}
        placeholder={commentPlaceholder}
        value={vm.selectedDescription}
        maxlength={commentMaxLength}
        readonly={vm.completed}
        onIonInput={(event) => vm.setSelectedDescription(event.detail.value ?? '')}
      />
    </FullScreenPopup>
  );
});
