import type {
  ErrorDialogs,
  HealthCheckFlag,
  MenuVisibility,
  NativeMessageDialog,
  RouteNavigator,
  SelectedListSource,
} from './deps';
import { plainReason } from './wire';

/** A 404: nothing answers as a back-office at that address (the title already says "Error:"). */
export const invalidServerMessage =
  'No back-office answers at this Server address. Check the address, with its port (https://workshop-pc.local:8080, say).';

/**
 * A failure while a health-check change is on its way. The change itself is not lost: every change
 * is kept on the device until the back-office takes it, and one it refuses waits in the connection
 * bar under its own name. So the message gives the failure and says where the changes are.
 */
export function healthCheckFailureMessage(reason: string): string {
  return [
    `Unfortunately, the Health Check could not go on: ${plainReason(reason)}.`,
    'This screen will be closed.',
    'Your changes are kept on this device; one the back-office refuses is shown, by name, in the bar under the header with Send again.',
  ].join('\n\n');
}

export interface ErrorHandlerDeps {
  flags: HealthCheckFlag;
  menu: MenuVisibility;
  dialogs: ErrorDialogs;
  navigator: RouteNavigator;
  selectedList: SelectedListSource;
  /** Present on platforms whose native message dialog takes the place of the alert (Windows). */
  nativeDialog?: NativeMessageDialog;
}

export type ServiceErrorHandler = (message: string) => void;

/** The one handler every failed request ends in. */
export function createErrorHandler(deps: ErrorHandlerDeps): ServiceErrorHandler {
  return (message) => {
    const healthCheck = deps.flags.CalledFromHealthCheckScreens;
    if (!healthCheck) {
      deps.menu.setMenuItemVisibility('JobList', false);
      deps.menu.setMenuItemVisibility('Technician', false);
    }

    const shown = message.toLowerCase() === 'not found' ? invalidServerMessage : message;
    if (deps.nativeDialog) {
      // The flag has served its purpose; left set, every later failure would skip the menu hiding.
      deps.flags.CalledFromHealthCheckScreens = false;
      if (!deps.nativeDialog.isOpen) void deps.nativeDialog.nativeMessage(shown);
      return;
    }

    if (healthCheck) {
      void deps.dialogs.MessageBox(healthCheckFailureMessage(message)).then(() => {
        deps.flags.CalledFromHealthCheckScreens = false;
        deps.navigator.navigate(`Categories/${deps.selectedList.SelectedListID}`);
      });
      return;
    }

    void deps.dialogs.MessageBox(shown).then(() => deps.navigator.navigate('Login'));
  };
}
