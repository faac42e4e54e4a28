import type {
  ErrorDialogs,
  HealthCheckFlag,
  MenuVisibility,
  NativeMessageDialog,
  RouteNavigator,
  SelectedListSource,
} from './deps';

/** A 404: nothing answers as a back-office at that address (the title already says "Error:"). */
export const invalidServerMessage =
  'No back-office answers at this Server address. Check the address, with its port (https://workshop-pc.local:8080, say).';

export const healthCheckFailureMessage = [
  'Unfortunately, one of the Health Check updates has failed.',
  'This screen will be closed.',
  'Please visit this screen again and redo the changes.',
].join('\n\n');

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
      void deps.dialogs.MessageBox(healthCheckFailureMessage).then(() => {
        deps.flags.CalledFromHealthCheckScreens = false;
        deps.navigator.navigate(`Categories/${deps.selectedList.SelectedListID}`);
      });
      return;
    }

    void deps.dialogs.MessageBox(shown).then(() => deps.navigator.navigate('Login'));
  };
}
