import { IonButton } from '@ionic/react';

/** "Unsaved changes from <time>: Restore / Discard", above the screen whose work it offers back. */
export function DraftOffer(props: { text: string; onRestore: () => void; onDiscard: () => void }) {
  return (
    <div className="draft-offer" role="alert">
      <span className="draft-offer-text">{props.text}:</span>
      <IonButton className="draft-offer-restore" size="small" onClick={props.onRestore}>
        Restore
      </IonButton>
      {/* Apart from Restore and plainer: it throws the kept work away. */}
      <IonButton
        className="draft-offer-discard"
        size="small"
        fill="outline"
        color="danger"
        onClick={props.onDiscard}
      >
        Discard
      </IonButton>
    </div>
  );
}
