import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonContent, IonHeader, IonModal, IonToolbar } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { classNames } from './classNames';
import { type KeyHandler, pushKeyboardLayer } from './keyboardLayers';
import { afterPaint } from './paintTiming';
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
  /**
   * Keep the content built while closed, so opening costs no more than showing it (busy screens).
   * Such a popup also closes at once: it is hidden in the frame of the tap that closes it, and the
   * modal's own dismissal (events, focus, stacking) follows after that frame is painted.
   */
  keepMounted?: boolean;
  /** false: appears at once, without its opening animation. */
  animated?: boolean;
  /** Keys typed on a keyboard while the popup is on top (a pad's digits); true when used. */
  onKey?: KeyHandler;
  className?: string;
  id?: string;
  children: ReactNode;
}

// Defined here, not by `IonModal`, so the modal's code comes with the popups (see app/vite.config.ts).
defineModal();

/**
 * A popup that covers the whole screen on phones and tablets alike. It closes only through its own
 * commands (no tap outside, no swipe), so the caller's `isOpen` is the single truth; Escape on a
 * keyboard runs the command marked `cancels`.
 */
export function FullScreenPopup(props: FullScreenPopupProps) {
  const { isOpen, title, startCommands = [], endCommands = [], animated = true } = props;
  const ui = useUiEnvironment();

  // Read at key time: registering anew on each render would lift a covered popup over the one on top.
  const keyHandler = useRef<KeyHandler>(() => false);
  keyHandler.current = (key) => {
    if (key !== 'Escape') return props.onKey?.(key) ?? false;
    const cancel = [...startCommands, ...endCommands].find((command) => command.cancels);
    if (cancel && !cancel.disabled) cancel.onClick();
    return true;
  };
  useEffect(() => {
    if (!isOpen) return;
    return pushKeyboardLayer((key) => keyHandler.current(key));
  }, [isOpen]);

  // What the modal is told: it opens with `isOpen`, and closes with it too unless kept mounted.
  const [modalOpen, setModalOpen] = useState(isOpen);
  if (isOpen !== modalOpen && (isOpen || !props.keepMounted)) setModalOpen(isOpen);
  const closing = modalOpen && !isOpen;
  useEffect(() => {
    if (!closing) return;
    let current = true;
    afterPaint(() => current && setModalOpen(false));
    return () => {
      current = false;
    };
  }, [closing]);

  return (
    <IonModal
      id={props.id}
      isOpen={modalOpen}
      onDidPresent={props.onOpened}
      keepContentsMounted={props.keepMounted}
      animated={animated}
      backdropDismiss={false}
      className={classNames('full-screen-popup', closing && 'full-screen-popup-closing', props.className)}
      aria-label={title}
    >
      <IonHeader>
        <IonToolbar>
          {/*
           * Laid out by its own style: long titles wrap instead of being cut short between the
           * commands, and with large text the title goes on a line of its own under them.
           */}
          <div className="popup-bar">
            <TitleCommands commands={startCommands} className="popup-bar-start" />
            {!ui.popupHeadingInContent && <h1 className="popup-title">{title}</h1>}
            <TitleCommands commands={endCommands} className="popup-bar-end">
              {props.endContent}
            </TitleCommands>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {ui.popupHeadingInContent && <div className="VeskPopupHeading">{title}</div>}
        {props.children}
      </IonContent>
    </IonModal>
  );
}
