import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { AppUpdate } from './shell/appUpdate';
import { layoutFor } from './shell/routes';
import type { WorkshopContext } from './ui/AppContextProvider';
import { AppContextProvider } from './ui/AppContextProvider';
import { mainContentId, SideMenu } from './ui/layouts/SideMenu';
import { afterNextPaint } from './ui/paintTiming';
import { RouteOutlet } from './ui/RouteOutlet';
import type { ScreenRegistry } from './ui/screenRegistry';
import { type UiEnvironment, UiEnvironmentProvider } from './ui/UiEnvironment';
import { UpdateBanner } from './ui/UpdateBanner';
import { chooseVariant } from './ui/variant';

export const appTitle = 'Vesk Ferrow';

export interface AppProps {
  context: WorkshopContext;
  screens: ScreenRegistry;
  /** A new version waiting to be taken; absent where the app runs without a service worker. */
  update?: AppUpdate;
}

/**
 * False until the frame after the first screen is shown: the side menu is built after it, out of the
 * start-up's path (no one can open it sooner).
 */
function useAfterFirstScreen(screenShown: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!screenShown || after) return;
    return afterNextPaint(() => setAfter(true));
  }, [screenShown, after]);
  return after;
}

/** The app's frame: the side menu and the current route's page in its layout. */
export const App = observer(function App({ context, screens, update }: AppProps) {
  const { navigator, menu, back, flags, metrics } = context;
  const current = navigator.current;
  const layout = current ? layoutFor(current.match.screen) : 'empty';
  const menuMounted = useAfterFirstScreen(current !== null);
  const ui: UiEnvironment = {
    ios: flags.ios,
    popupHeadingInContent: flags.popupHeadingInContent,
    variant: () =>
      chooseVariant(
        flags.desktop ? undefined : flags.tablet ? 'tablet' : 'phone',
        metrics.screenWidth,
        metrics.screenHeight,
      ),
  };
  return (
    <IonApp>
      <AppContextProvider value={context}>
        <UiEnvironmentProvider value={ui}>
          {menuMounted && (
            <SideMenu
              entries={() => menu.visibleEntries}
              enabled={layout === 'navbar'}
              navigate={(route) => navigator.navigate(route)}
              appTitle={appTitle}
            />
          )}
          <div id={mainContentId} className="ion-page">
            <RouteOutlet
              current={() => navigator.current}
              screens={screens}
              ios={flags.ios}
              doBack={() => back.doBackButton()}
              navigate={(route) => navigator.navigate(route)}
            />
          </div>
          {update && <UpdateBanner update={update} />}
        </UiEnvironmentProvider>
      </AppContextProvider>
    </IonApp>
  );
});
