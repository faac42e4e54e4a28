import { ServiceClient } from './client';
import type {
  ErrorDialogs,
  HealthCheckFlag,
  MenuVisibility,
  NativeMessageDialog,
  NetworkInfo,
  RouteNavigator,
  Scheduler,
  SelectedListSource,
  ServiceSettings,
} from './deps';
import { createErrorHandler } from './errorHandler';
import { createOperations, type ServiceOperations } from './operations';

export interface ServiceDeps {
  /** The application object `app`, read at the moment of each request. */
  settings: ServiceSettings;
  /** Where `CalledFromHealthCheckScreens` lives. */
  flags: HealthCheckFlag;
  network: NetworkInfo | undefined;
  navigator: RouteNavigator;
  menu: MenuVisibility;
  dialogs: ErrorDialogs;
  scheduler: Scheduler;
  selectedList: SelectedListSource;
  /** Only on the Windows variant. */
  nativeDialog?: NativeMessageDialog;
  /** The stored "VHCServer" value (empty when none is stored). */
  serverName: string;
  fetch?: typeof fetch;
  now?: () => Date;
}

export interface Service {
  client: ServiceClient;
  operations: ServiceOperations;
  connectedToNetwork: () => boolean;
}

/** Builds the client with its error handler and the operation catalogue on top. */
export function createService(deps: ServiceDeps): Service {
  const onFailure = createErrorHandler(deps);
  const client = new ServiceClient({ ...deps, onFailure }, deps.serverName);
  return {
    client,
    operations: createOperations({ client, now: deps.now }),
    connectedToNetwork: () => client.connectedToNetwork(),
  };
}
