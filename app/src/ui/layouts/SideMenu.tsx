import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { personOutline, refreshOutline, settingsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';

/** One entry of the navigation menu as the menu shows it. */
export interface MenuEntryView {
  readonly id?: string;
  readonly title: string;
  /** Route the entry opens ("#OpenJobs" or "OpenJobs"). */
  readonly opens: string;
  /** Icon name of the menu model: "refresh", "user" or "preferences". */
  readonly icon: string;
}

const icons: Readonly<Record<string, string>> = {
  refresh: refreshOutline,
  user: personOutline,
  preferences: settingsOutline,
};

export const menuId = 'main-menu';
export const mainContentId = 'main-content';

export interface SideMenuProps {
  /** The entries shown now; read inside the menu so that only the menu follows their changes. */
  entries: () => readonly MenuEntryView[];
  /** Only the navigation bar layout offers the menu. */
  enabled: boolean;
  navigate: (route: string) => void;
  appTitle: string;
}

export const SideMenu = observer(function SideMenu({ entries, enabled, navigate, appTitle }: SideMenuProps) {
  const menu = useRef<HTMLIonMenuElement>(null);
  const open = (entry: MenuEntryView) => {
    void closeMenu(menu.current);
    navigate(entry.opens.replace(/^#/, ''));
  };
  return (
    <IonMenu ref={menu} menuId={menuId} contentId={mainContentId} type="overlay" disabled={!enabled}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{appTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="full" aria-label="Menu">
          {entries().map((entry) => (
            <IonItem
              key={entry.id ?? entry.title}
              button
              detail={false}
              className="menu-entry"
              data-entry={entry.id ?? entry.title}
              onClick={() => open(entry)}
            >
              <IonIcon slot="start" icon={icons[entry.icon] ?? settingsOutline} aria-hidden="true" />
              <IonLabel>{entry.title}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
});

/** Closes the menu; one tapped while still sliding in ignores close(), so it closes once it has arrived. */
async function closeMenu(menu: HTMLIonMenuElement | null): Promise<void> {
  if (!menu || (await menu.close())) return;
  if (menu.classList.contains('show-menu') && !(await menu.isOpen())) {
    menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
  }
}
