/*
 * Turns the current screen into a page: its name picks both the component from the registry and
 * the layout handed down through context. The load panel stands in while the page suspends, and
 * the error boundary catches what it throws. A changed visit remounts the boundary and the page
 * with fresh state.
 */
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import type { CurrentScreen } from '../shell/navigator';
import { layoutFor, screenTitles } from '../shell/routes';
import { LoadPanel } from './LoadPanel';
import { LayoutProvider } from './layouts/LayoutContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { forgetFailedPages, type ScreenRegistry } from './screenRegistry';

export interface RouteOutletProps {
  /**
   * A function, not a value: calling it during the observer's render lets MobX track the
   * observables it reads.
   */
  current: () => CurrentScreen | null;
  screens: ScreenRegistry;
  ios: boolean;
  doBack: () => void;
  navigate: (route: string) => void;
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
      <ScreenErrorBoundary
        key={current.visit}
        title={screenTitles[screen] ?? screen}
        retry={() => {
          // Runs before navigating, so the new attempt does not start from a remembered failure.
          // The boundary has no reset of its own and relies on a changed visit key to drop its
          // error.
          forgetFailedPages();
          props.navigate(current.route);
        }}
      >
        <Suspense fallback={<LoadPanel visible />}>
          <Page match={current.match} route={current.route} />
        </Suspense>
      </ScreenErrorBoundary>
    </LayoutProvider>
  );
});
