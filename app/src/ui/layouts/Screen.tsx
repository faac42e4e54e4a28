import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { type ReactNode, type Ref, useEffect } from 'react';
import { ConnectionBar } from '../ConnectionBar';
import { LoadPanel } from '../LoadPanel';
import { paintMarks, usePaintMark } from '../paintTiming';
import { type TitleCommand, TitleCommands } from '../TitleCommands';
import { useLayout } from './LayoutContext';

export interface ScreenProps {
  /** Shown in the title bar (navigation and simple layouts) and as the document title. */
  title: string;
  /** Element id of the page, for tests and styles. */
  id?: string;
  /** Commands at the end of the title bar. */
  commands?: TitleCommand[];
  /**
   * The iOS "Back" command: `true` runs the shared back action, a function runs its own action.
   * Shown only in the iOS look.
   */
  back?: boolean | (() => void);
  /** Shows the load panel ("Please wait ...") while true; screens without a panel leave it out. */
  loading?: boolean;
  /** Let the content scroll (default) or fill the screen without scrolling (drawings). */
  scrollY?: boolean;
  contentClassName?: string;
  /** The scrolling content, for pages that scroll back to the top. */
  contentRef?: Ref<HTMLIonContentElement>;
  children: ReactNode;
}

/**
 * The frame every page renders itself in. The layout (title bar with menu, no bar, or title bar
 * without menu) is not the page's choice: the shell picks it by screen name.
 */
export function Screen(props: ScreenProps) {
  const layout = useLayout();
  const { title, commands = [], back = false } = props;

  useEffect(() => {
    document.title = title;
  }, [title]);
  usePaintMark(paintMarks.screen(props.id ?? title));

  const backAction = typeof back === 'function' ? back : back ? layout.doBack : null;
  const showBack = layout.ios && backAction !== null && layout.kind !== 'empty';

  return (
    <IonPage id={props.id}>
      {layout.kind !== 'empty' && (
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              {layout.kind === 'navbar' && <IonMenuButton autoHide={false} aria-label="Menu" />}
              {showBack && backAction && (
                <IonButton className="back-command" onClick={backAction}>
                  <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
                  Back
                </IonButton>
              )}
            </IonButtons>
            <IonTitle>
              <span className="screen-title">{title}</span>
            </IonTitle>
            <TitleCommands commands={commands} slot="end" />
          </IonToolbar>
        </IonHeader>
      )}
      <ConnectionBar />
      <IonContent ref={props.contentRef} className={props.contentClassName} scrollY={props.scrollY ?? true}>
        {props.children}
      </IonContent>
      {props.loading !== undefined && <LoadPanel visible={props.loading} />}
    </IonPage>
  );
}
