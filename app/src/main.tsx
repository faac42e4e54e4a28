import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './ui/styles.css';

import { setupIonicReact } from '@ionic/react';
import { when } from 'mobx';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { createWorkshopContext, startApp } from './appContext';
import { browserWindowEvents, windowSize } from './platform/browserWindow';
import { createBrowserPlatform } from './platform/createPlatform';
import { indexedDbRecords } from './platform/indexedDbRecords';
import { registerServiceWorker } from './platform/serviceWorker';
import { preloadFirstScreens, screens } from './screens/registry';
import { AppUpdate } from './shell/appUpdate';
import type { AppNavigator } from './shell/navigator';
import { IonicDialogs } from './ui/dialogs';
import { browserIdle, prefetchScreens } from './ui/screenRegistry';

/** The composition root: platform → app context → render → start-up. */
async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element');

  preloadFirstScreens();
  const platform = createBrowserPlatform();
  await platform.deviceReady();
  const device = await platform.deviceInfo();
  // The look is chosen once; the one back action handles the hardware button, not Ionic.
  setupIonicReact({ mode: device.platform === 'ios' ? 'ios' : 'md', hardwareBackButton: false });

  const dialogs = new IonicDialogs({ nativeMessageBox: device.platform === 'windows' });
  const context = await createWorkshopContext(
    {
      platform,
      dialogs,
      windowSize: windowSize(window),
      // The back-office serves the app, so its own origin is the natural default server.
      defaults: { serverName: window.location.origin, proxyServer: window.location.origin },
    },
    { keptReads: indexedDbRecords('workshop-reads') },
  );

  const update = new AppUpdate();
  // In idle time: its registration and precache fetches would compete with the start-up's own.
  browserIdle(() => registerServiceWorker(update));
  createRoot(rootElement).render(<App context={context} screens={screens} update={update} />);
  void prefetchOnceShown(context.navigator, dialogs);
  await startApp(context, browserWindowEvents(window));
}

/** The screens' pictures into the browser's cache, which keeps them for a week. */
async function fetchPictures(): Promise<void> {
  await Promise.all(
    __SCREEN_PICTURES__.map(async (src) => {
      const response = await fetch(src);
      if (!response.ok) throw new Error(`${src}: ${response.status}`);
      await response.arrayBuffer();
    }),
  );
}

/**
 * Once the first screen is chosen (also the network error screen of a start-up held offline) and its
 * own code is in, fetches every other screen's and the dialogs' code and the screens' pictures in idle time. The page's root
 * element then says `data-screens="loaded"`: from then on no screen needs the network to open.
 */
async function prefetchOnceShown(navigator: AppNavigator, dialogs: IonicDialogs): Promise<void> {
  await when(() => navigator.current !== null);
  const first = navigator.current ? screens[navigator.current.match.screen] : undefined;
  await first?.preload?.().catch(() => undefined);
  if (await prefetchScreens(screens, [() => dialogs.warmUp(), fetchPictures])) {
    document.documentElement.dataset.screens = 'loaded';
  }
}

void main();
