import { IonContent, IonHeader, IonModal, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { classNames } from './classNames';
import { type TitleCommand, TitleCommands } from './TitleCommands';
import { useUiEnvironment } from './UiEnvironment';

export interface FullScreenPopupProps {
  isOpen: boolean;
  title: string;
  /** Commands at the start and at the end of the title bar. */
  startCommands?: TitleCommand[];
  endCommands?: TitleCommand[];
  /** Anything else the title bar holds after the end commands (a count, picture buttons). */
  endContent?: ReactNode;
  /** Runs once the popup is on screen (to move the focus into it). */
  onOpened?: () => void;
  /** Keep the content built while closed, so opening costs no more than showing it (busy screens). */
  keepMounted?: boolean;
  /** false: appears at once, without its opening animation. */
  animated?: boolean;
  className?: string;
  id?: string;
  children: ReactNode;
}

/**
 * A popup that covers the whole screen on phones and tablets alike. It closes only through its own
 * commands (no tap outside, no Escape, no swipe), so the caller's `isOpen` is the single truth.
 */
export function FullScreenPopup(props: FullScreenPopupProps) {
  const { isOpen, title, startCommands = [], endCommands = [], animated = true } = props;
  const ui = useUiEnvironment();

  return (
    <IonModal
      id={props.id}
      isOpen={isOpen}
      onDidPresent={props.onOpened}
      keepContentsMounted={props.keepMounted}
      animated={animated}
      backdropDismiss={false}
      className={classNames('full-screen-popup', props.className)}
      aria-label={title}
    >
      <IonHeader>
        <IonToolbar>
          <TitleCommands commands={startCommands} slot="start" />
          {/* Long titles wrap instead of being cut short between the commands of a phone's bar. */}
          {!ui.popupHeadingInContent && <h1 className="popup-title">{title}</h1>}
          <TitleCommands commands={endCommands} slot="end">
            {props.endContent}
          </TitleCommands>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {ui.popupHeadingInContent && <div className="VeskPopupHeading">{title}</div>}
        {props.children}
      </IonContent>
    </IonModal>
  );
}
