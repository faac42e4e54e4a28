import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { Layout } from './ui/layouts/LayoutContext';
import { type MenuEntryView, mainContentId, SideMenu } from './ui/layouts/SideMenu';
import { type CurrentRoute, RouteOutlet } from './ui/RouteOutlet';
import type { ScreenRegistry } from './ui/screenRegistry';
import { type UiEnvironment, UiEnvironmentProvider } from './ui/UiEnvironment';

/** What the app's frame needs of the shell: the current route, the menu and the back action. */
export interface AppShell {
  readonly appTitle: string;
  current(): CurrentRoute | null;
  readonly menuEntries: readonly MenuEntryView[];
  layoutFor(screen: string): Layout;
  navigate(route: string): void;
  doBackButton(): void;
}

export interface AppProps {
  shell: AppShell;
  screens: ScreenRegistry;
  ui: UiEnvironment;
}

export const App = observer(function App({ shell, screens, ui }: AppProps) {
  const current = shell.current();
  const layout = current ? shell.layoutFor(current.screen) : 'empty';
  return (
    <IonApp>
      <UiEnvironmentProvider value={ui}>
        <SideMenu
          entries={shell.menuEntries}
          enabled={layout === 'navbar'}
          navigate={(route) => shell.navigate(route)}
          appTitle={shell.appTitle}
        />
        <div id={mainContentId} className="ion-page">
          <RouteOutlet
            current={() => shell.current()}
            screens={screens}
            layoutFor={(screen) => shell.layoutFor(screen)}
            ios={ui.ios}
            doBack={() => shell.doBackButton()}
          />
        </div>
      </UiEnvironmentProvider>
    </IonApp>
  );
});
