import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { choosePlatform } from './platform/choosePlatform';

const productName = 'Workshop Technician';

const platform = choosePlatform(window.location.search);
const isIos = platform.kind === 'simulated' && platform.device.startsWith('ios');
setupIonicReact({ mode: isIos ? 'ios' : 'md' });

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element');

createRoot(rootElement).render(
  <StrictMode>
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>{productName}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>{productName}</p>
        </IonContent>
      </IonPage>
    </IonApp>
  </StrictMode>,
);
