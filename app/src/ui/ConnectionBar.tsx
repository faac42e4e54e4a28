import { IonButton, IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, useContext } from 'react';
import { type ConnectionState, conflictText, connectionTexts } from '../service/connectionState';

const ConnectionContext = createContext<ConnectionState | null>(null);

export function ConnectionProvider({ value, children }: { value: ConnectionState; children: ReactNode }) {
  return <ConnectionContext.Provider value={value}>{children}</ConnectionContext.Provider>;
}

/** The connection state, where the app provides one (absent in isolated page tests). */
export function useConnection(): ConnectionState | null {
  return useContext(ConnectionContext);
}

export const waitingMarkText = 'Changes waiting to be sent';

/** The small mark on a job that has changes waiting on the device. */
export const WaitingMark = observer(function WaitingMark({ document }: { document: string }) {
  const state = useConnection();
  if (!state?.hasWaitingChanges(document)) return null;
  return (
    <span className="waiting-mark" role="img" aria-label={waitingMarkText} title={waitingMarkText}>
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
    </span>
  );
});

/**
 * The slim bar under the header while anything waits on the device: offline with changes kept,
 * sending them, a refused change with its reason, or a change made on another device meanwhile.
 * Gone when all is sent.
 */
export const ConnectionBar = observer(function ConnectionBar() {
  const state = useConnection();
  if (!state?.visible) return null;
  const text = state.barText;
  return (
    <div className="connection-bar">
      {text !== '' && (
        <div className="connection-bar-line" role="status">
          {text}
        </div>
      )}
      {state.refused.map((change) => (
        <div key={change.id} className="connection-bar-line connection-bar-problem" role="alert">
          <span className="connection-bar-text">
            {change.label}: {connectionTexts.refusedTitle}. {change.reason}
          </span>
          <span className="connection-bar-commands">
            <IonButton size="small" fill="solid" color="light" onClick={() => state.sendAgain(change.id)}>
              {connectionTexts.sendAgain}
            </IonButton>
            <IonButton size="small" fill="outline" color="light" onClick={() => state.discard(change.id)}>
              {connectionTexts.discard}
            </IonButton>
          </span>
        </div>
      ))}
      {state.conflicts.map((conflict) => (
        <div key={conflict.id} className="connection-bar-line connection-bar-problem" role="alert">
          <span className="connection-bar-text">
            {conflict.label}: {conflictText(conflict)}
          </span>
          <span className="connection-bar-commands">
            <IonButton size="small" fill="solid" color="light" onClick={() => state.keepMine(conflict.id)}>
              {connectionTexts.keepMine}
            </IonButton>
            <IonButton
              size="small"
              fill="outline"
              color="light"
              onClick={() => state.keepTheirs(conflict.id)}
            >
              {connectionTexts.keepTheirs}
            </IonButton>
          </span>
        </div>
      ))}
    </div>
  );
});
