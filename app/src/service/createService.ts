import type { RecordStore } from '../platform/encryptedCredentials';
import { randomGuid } from '../platform/randomGuid';
import { SharedState } from '../state/SharedState';
import { ServiceClient } from './client';
import { ConnectionState } from './connectionState';
import type {
  ErrorDialogs,
  HealthCheckFlag,
  MenuVisibility,
  NativeMessageDialog,
  NetworkInfo,
  RouteNavigator,
  Scheduler,
  ServiceSettings,
} from './deps';
import { createErrorHandler } from './errorHandler';
import { KeptReads, KeptReadsNotice } from './keptReads';
import { createOperations, type ServiceOperations } from './operations';
import type { FollowUp, OutboxStore } from './outbox/outbox';

/** What the composition root hands over: the shell's objects fit these shapes. */
export interface ServiceDeps {
  /** The network information, and the device's store where changes wait (in memory when absent). */
  readonly platform: { readonly network: NetworkInfo | null; readonly drafts?: OutboxStore };
  /** The application object `app`: settings read per request, and `CalledFromHealthCheckScreens`. */
  readonly app: ServiceSettings & HealthCheckFlag;
  readonly navigator: RouteNavigator;
  readonly menu: MenuVisibility;
  readonly dialogs: ErrorDialogs & NativeMessageDialog;
  /** On Windows the native message dialog takes the place of the alert. */
  readonly flags: { readonly windows: boolean };
  readonly scheduler: Scheduler;
}

export interface ServiceOptions {
  fetch?: typeof fetch;
  now?: () => Date;
  /** GUID source of the keyed lists (tests pass a counter). */
  newKey?: () => string;
  /** Where the job list and the jobs opened are kept for reading offline (IndexedDB on the device). */
  keptReads?: RecordStore;
  /** The outbox's follow-ups by kind (a damage sheet's photos, inserted under the lines its answer names). */
  followUps?: Readonly<Record<string, FollowUp>>;
}

export interface Service {
  readonly client: ServiceClient;
  readonly operations: ServiceOperations;
  readonly state: SharedState;
  readonly connection: ConnectionState;
  connectedToNetwork(): boolean;
  /** Another screen opens: the time "Offline: as of" shows is that of its own reads. */
  nextScreen(): void;
}

/** Builds the shared state, the client with its one error handler, and the operation catalogue. */
export function createService(deps: ServiceDeps, options: ServiceOptions = {}): Service {
  const state = new SharedState(options.newKey);
  const connection = new ConnectionState();
  const onFailure = createErrorHandler({
    flags: deps.app,
    menu: deps.menu,
    dialogs: deps.dialogs,
    navigator: deps.navigator,
    selectedList: state,
    nativeDialog: deps.flags.windows ? deps.dialogs : undefined,
  });
  const notice = new KeptReadsNotice(connection);
  const kept = options.keptReads
    ? { reads: new KeptReads(options.keptReads, options.now), notice }
    : undefined;
  const client = new ServiceClient({
    settings: deps.app,
    network: deps.platform.network,
    navigator: deps.navigator,
    scheduler: deps.scheduler,
    onFailure,
    fetch: options.fetch,
    kept,
    outboxStore: deps.platform.drafts,
    connection,
    newChangeId: () => randomGuid(),
    followUps: options.followUps,
  });
  return {
    client,
    operations: createOperations({ client, now: options.now }),
    state,
    connection,
    connectedToNetwork: () => client.connectedToNetwork(),
    nextScreen: () => notice.nextScreen(),
  };
}
