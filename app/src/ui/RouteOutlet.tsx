import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import type { CurrentScreen } from '../shell/navigator';
import { layoutFor } from '../shell/routes';
import { LoadPanel } from './LoadPanel';
import { LayoutProvider } from './layouts/LayoutContext';
import type { ScreenRegistry } from './screenRegistry';

export interface RouteOutletProps {
  current: () => CurrentScreen | null;
  screens: ScreenRegistry;
  ios: boolean;
  doBack: () => void;
}

/** Renders the current route's page in its layout; nothing before the first navigation. */
export const RouteOutlet = observer(function RouteOutlet(props: RouteOutletProps) {
  const current = props.current();
  if (!current) return null;
  const screen = current.match.screen;
  const Page = props.screens[screen];
  if (!Page) return null;
  return (
    <LayoutProvider value={{ kind: layoutFor(screen), ios: props.ios, doBack: props.doBack }}>
      <Suspense fallback={<LoadPanel visible />}>
        <Page key={current.visit} match={current.match} route={current.route} />
      </Suspense>
    </LayoutProvider>
  );
});
