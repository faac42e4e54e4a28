import { IonButton } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { Screen } from './layouts/Screen';

export const screenFailedText = 'This screen could not be opened.';

interface Props {
  /** Title of the screen that failed, kept in its bar so the menu stays within reach. */
  title: string;
  /** Opens the screen again (its code is fetched anew when that was what failed). */
  retry: () => void;
  children: ReactNode;
}

/**
 * Keeps a screen that fails to load or draw (its code could not be fetched while offline, say) from
 * blanking the whole app: the menu stays usable and the screen can be tried again.
 */
export class ScreenErrorBoundary extends Component<Props, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return (
      <Screen title={this.props.title}>
        <div className="screen-failed" role="alert">
          <p>{screenFailedText}</p>
          <p className="screen-failed-reason">{this.state.error.message}</p>
          <IonButton onClick={() => this.props.retry()}>Try again</IonButton>
        </div>
      </Screen>
    );
  }
}
