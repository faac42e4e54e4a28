import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonToolbar } from '@ionic/react';
import { type ReactNode, useEffect } from 'react';
import { useUiEnvironment } from './UiEnvironment';

export interface PopupCommand {
  text: string;
  onClick: () => void;
  disabled?: boolean;
  /** Test and focus handle. */
  id?: string;
}

export interface FullScreenPopupProps {
  isOpen: boolean;
  title: string;
  /** Commands at the start and at the end of the title bar. */
  startCommands?: PopupCommand[];
  endCommands?: PopupCommand[];
  /** false: appears at once, without its opening animation. */
  animated?: boolean;
  /**
   * true: the back action is inert while the popup is open (target saved and emptied, restored on
   * close). Leave false when the view model guards the back target itself.
   */
  guardBack?: boolean;
  className?: string;
  id?: string;
  children: ReactNode;
}

/**
 * A popup that covers the whole screen on phones and tablets alike. It closes only through its own
 * commands (no tap outside, no Escape, no swipe), so the caller's `isOpen` is the single truth.
 */
export function FullScreenPopup(props: FullScreenPopupProps) {
  const { isOpen, title, startCommands = [], endCommands = [], animated = true, guardBack = false } = props;
  const ui = useUiEnvironment();

  useEffect(() => {
    if (!isOpen || !guardBack) return;
    ui.back.disableBack();
    return () => ui.back.restoreBack();
  }, [isOpen, guardBack, ui.back]);

  const renderCommands = (commands: PopupCommand[], slot: 'start' | 'end') =>
    commands.length > 0 && (
      <IonButtons slot={slot}>
        {commands.map((command) => (
          <IonButton
            key={command.text}
            id={command.id}
            className="title-button"
            disabled={command.disabled}
            onClick={command.onClick}
          >
            {command.text}
          </IonButton>
        ))}
      </IonButtons>
    );

  return (
    <IonModal
      id={props.id}
      isOpen={isOpen}
      animated={animated}
      backdropDismiss={false}
      className={['full-screen-popup', props.className].filter(Boolean).join(' ')}
      aria-label={title}
    >
      <IonHeader>
        <IonToolbar>
          {renderCommands(startCommands, 'start')}
          {/* Long titles wrap instead of being cut short between the commands of a phone's bar. */}
          {!ui.popupHeadingInContent && <h1 className="popup-title">{title}</h1>}
          {renderCommands(endCommands, 'end')}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {ui.popupHeadingInContent && <div className="VeskPopupHeading">{title}</div>}
        {props.children}
      </IonContent>
    </IonModal>
  );
}
