import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

/** A button in a title bar: of a screen or of a full-screen popup. */
export interface TitleCommand {
  text: string;
  onClick: () => void;
  disabled?: boolean;
  /** An icon before the text (an ionicons icon). */
  icon?: string;
  /** Test and focus handle. */
  id?: string;
}

/** The commands at one end of a title bar, then any other content; nothing at all when there is none. */
export function TitleCommands({
  commands,
  slot,
  children,
}: {
  commands: TitleCommand[];
  slot: 'start' | 'end';
  children?: ReactNode;
}) {
  if (commands.length === 0 && !children) return null;
  return (
    <IonButtons slot={slot}>
      {commands.map((command) => (
        <IonButton
          key={command.text}
          id={command.id}
          className="title-button"
          disabled={command.disabled}
          onClick={command.onClick}
        >
          {command.icon && <IonIcon slot="start" icon={command.icon} aria-hidden="true" />}
          {command.text}
        </IonButton>
      ))}
      {children}
    </IonButtons>
  );
}
