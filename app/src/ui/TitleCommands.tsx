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
  /** The popup's way out: Escape on a keyboard runs it too. */
  cancels?: boolean;
}

/** The commands at one end of a title bar, then any other content; nothing at all when there is none. */
export function TitleCommands({
  commands,
  slot,
  className,
  children,
}: {
  commands: TitleCommand[];
  /** The title bar's slot; none inside a bar laid out by its own style (a popup's). */
  slot?: 'start' | 'end';
  className?: string;
  children?: ReactNode;
}) {
  if (commands.length === 0 && !children) return null;
  return (
    <IonButtons slot={slot} className={className}>
      {commands.map((command) => (
        <IonButton
          key={command.text}
          id={command.id}
          className="title-button"
          disabled={command.disabled}
          onClick={command.onClick}
          aria-label={command.icon ? command.text : undefined}
        >
          {command.icon && <IonIcon slot="start" icon={command.icon} aria-hidden="true" />}
          {/* With an icon, a bar short of room (large text) shows the icon alone. */}
          {command.icon ? <span className="title-button-text">{command.text}</span> : command.text}
        </IonButton>
      ))}
      {children}
    </IonButtons>
  );
}
