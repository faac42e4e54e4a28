import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { LoadPanel } from './LoadPanel';
import { type Layout, LayoutProvider } from './layouts/LayoutContext';
import type { RouteParams, ScreenRegistry } from './screenRegistry';

/** The screen the navigator last opened. */
export interface CurrentRoute {
  readonly screen: string;
  readonly params: RouteParams;
  readonly route: string;
  /** Changes with every navigation, also to the same route: each one builds its screen anew. */
  readonly serial: number;
}

export interface RouteOutletProps {
  current: () => CurrentRoute | null;
  screens: ScreenRegistry;
  layoutFor: (screen: string) => Layout;
  ios: boolean;
  doBack: () => void;
}

/** Renders the current route's page in its layout; nothing before the first navigation. */
export const RouteOutlet = observer(function RouteOutlet(props: RouteOutletProps) {
  const current = props.current();
  if (!current) return null;
  const Page = props.screens[current.screen];
  if (!Page) return null;
  return (
    <LayoutProvider value={{ kind: props.layoutFor(current.screen), ios: props.ios, doBack: props.doBack }}>
      <Suspense fallback={<LoadPanel visible />}>
        <Page key={current.serial} params={current.params} route={current.route} />
      </Suspense>
    </LayoutProvider>
  );
});
