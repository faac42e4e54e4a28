import { IonButton, IonButtons, IonHeader, IonTextarea, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect } from 'react';
import { alternates } from '../../shell/textFunctions';
import { useUiEnvironment } from '../../ui/UiEnvironment';
import { type DamageViewModel, damageTexts } from './DamageViewModel';
import type { DamageDiagram } from './diagram';

export const commentMaxLength = 255;

function CameraButton({ id, onClick, label }: { id: string; onClick: () => void; label: string }) {
  return (
    <IonButton id={id} className="damage-camera-button" onClick={onClick} aria-label={label}>
      <img src="images/Camera.png" alt="" />
    </IonButton>
  );
}

/**
 * A full-screen popup whose title bar also holds a photo count and camera buttons. It stays mounted
 * and is only shown or hidden, so it opens at once (no animation) even on a slow phone; it closes
 * only through its own buttons.
 */
function DamagePopup(props: {
  id: string;
  isOpen: boolean;
  title: string;
  start: ReactNode;
  end?: ReactNode;
  onOpened?: () => void;
  children: ReactNode;
}) {
  const ui = useUiEnvironment();
  const { isOpen, onOpened } = props;
  useEffect(() => {
    if (isOpen) onOpened?.();
  }, [isOpen, onOpened]);
  return (
    <div
      id={props.id}
      className="damage-popup"
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      hidden={!isOpen}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">{props.start}</IonButtons>
          {!ui.popupHeadingInContent && <IonTitle>{props.title}</IonTitle>}
          {props.end && <IonButtons slot="end">{props.end}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <div className="damage-popup-content ion-padding">
        {ui.popupHeadingInContent && <div className="VeskPopupHeading">{props.title}</div>}
        {props.children}
      </div>
    </div>
  );
}

export const NewItemPopup = observer(function NewItemPopup({
  vm,
  diagram,
}: {
  vm: DamageViewModel;
  diagram: DamageDiagram;
}) {
  return (
    <DamagePopup
      id="newItemPopup"
      isOpen={vm.newItemPopupVisible}
      title={damageTexts.newItemTitle}
      start={
        <IonButton id="newItemCancel" className="title-button" onClick={() => vm.cancelPopup()}>
          Cancel
        </IonButton>
      }
    >
      <ul className="damage-type-list">
        {vm.damageTypes.map((type, index) => (
          <li
            key={`${type.id}-${type.description}`}
            className={['damage-type-row', alternates(index)].filter(Boolean).join(' ')}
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
    </DamagePopup>
  );
});

export const ExistingItemPopup = observer(function ExistingItemPopup({ vm }: { vm: DamageViewModel }) {
  return (
    <DamagePopup
      id="existingItemPopup"
      isOpen={vm.existingItemPopupVisible}
      title={damageTexts.existingItemTitle}
      start={
        <>
          <IonButton id="existingItemCancel" className="title-button" onClick={() => vm.cancelPopup()}>
            Cancel
          </IonButton>
          {vm.showRemoveInExisting && (
            <IonButton id="existingItemRemove" className="title-button" onClick={() => vm.removeSelection()}>
              Remove
            </IonButton>
          )}
        </>
      }
      end={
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
    </DamagePopup>
  );
});

export const CommentsPopup = observer(function CommentsPopup({ vm }: { vm: DamageViewModel }) {
  const focusBox = useCallback(() => {
    const box = document.querySelector<HTMLIonTextareaElement>('#txtCaption');
    void box?.setFocus();
  }, []);
  return (
    <DamagePopup
      id="commentsPopup"
      isOpen={vm.commentsPopupVisible}
      title={damageTexts.commentsTitle}
      onOpened={focusBox}
      start={
        <>
          <IonButton id="commentsCancel" className="title-button" onClick={() => vm.cancelCommentsPopup()}>
            Cancel
          </IonButton>
          {vm.showCommentsOk && (
            <IonButton id="commentsOk" className="title-button" onClick={() => vm.saveCommentsPopup()}>
              Ok
            </IonButton>
          )}
          {vm.showCommentsRemove && (
            <IonButton id="commentsRemove" className="title-button" onClick={() => vm.removeSelection()}>
              Remove
            </IonButton>
          )}
        </>
      }
      end={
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
        fill="outline"
        aria-label={damageTexts.commentsTitle}
        value={vm.selectedDescription}
        maxlength={commentMaxLength}
        readonly={vm.completed}
        onIonInput={(event) => vm.setSelectedDescription(event.detail.value ?? '')}
      />
    </DamagePopup>
  );
});
