import { reaction } from 'mobx';
import { chooseLanguage } from '../../common/localization';
import type { PlatformBridge } from './platform/bridge';
import { damageDraftName } from './screens/damage/damageDraft';
import { damageSheetPhotosFollowUp } from './screens/damage/damageService';
import { dropPhotoOnItsWay } from './screens/healthcheck/photoDraft';
import { createService, type Service, type ServiceOptions } from './service/createService';
import { damageSheetFollowUp, type ServiceOperations } from './service/operations';
import { type AppDefaults, AppSettings } from './shell/appSettings';
import { BackState } from './shell/backState';
import type { Dialogs } from './shell/dialogs';
import { Menu } from './shell/menu';
import { followWindow, ScreenMetrics, type WindowEvents, type WindowSize } from './shell/metrics';
import { type AppNavigator, RouteNavigator } from './shell/navigator';
import { type PlatformFlags, platformFlags } from './shell/platformFlags';
import { type Scheduler, timerScheduler } from './shell/scheduler';
import { Startup } from './shell/startup';
import type { StartupOperations } from './shell/startupTypes';
import type { SharedState } from './state/SharedState';

/** What the shell hands the service layer to build the client, the catalogue and the shared state. */
export interface ServiceDependencies {
  readonly platform: PlatformBridge;
  readonly app: AppSettings;
  readonly navigator: AppNavigator;
  readonly menu: Menu;
  readonly dialogs: Dialogs;
  readonly flags: PlatformFlags;
  readonly scheduler: Scheduler;
}

/** The service layer as the rest of the app sees it. */
export interface ServiceParts<Operations extends StartupOperations, State> {
  readonly operations: Operations;
  readonly state: State;
  /** False (and the network error screen opened) when the device reports itself offline. */
  connectedToNetwork(): boolean;
}

/** Everything a page or view model may need; built once by `createAppContext`. */
export interface AppContext<Operations extends StartupOperations = StartupOperations, State = unknown> {
  readonly platform: PlatformBridge;
  readonly flags: PlatformFlags;
  /** The application object `app`: settings and the values kept beside them. */
  readonly app: AppSettings;
  readonly state: State;
  readonly operations: Operations;
  connectedToNetwork(): boolean;
  readonly navigator: AppNavigator;
  /** Back target, saved target, last navigation, and the one back action `doBackButton`. */
  readonly back: BackState;
  readonly menu: Menu;
  readonly dialogs: Dialogs;
  readonly metrics: ScreenMetrics;
  readonly scheduler: Scheduler;
}

/** The context as built: with start-up, whose version check and damage types the settings screen reruns. */
export type BuiltAppContext<
  Operations extends StartupOperations = StartupOperations,
  State = unknown,
> = AppContext<Operations, State> & { readonly startup: Startup };

export interface AppContextOptions<Operations extends StartupOperations, State> {
  readonly platform: PlatformBridge;
  readonly dialogs: Dialogs;
  /** The window's inner size at start-up. */
  readonly windowSize: WindowSize;
  readonly defaults: AppDefaults;
  readonly scheduler?: Scheduler;
  readonly buildService: (deps: ServiceDependencies) => ServiceParts<Operations, State>;
}

/** The real object graph: the service layer's client, catalogue and shared state on the shell's objects. */
export async function createWorkshopContext(
  options: Omit<AppContextOptions<ServiceOperations, SharedState>, 'buildService'>,
  serviceOptions: ServiceOptions = {},
) {
  let service: Service | undefined;
  const context = await createAppContext({
    ...options,
    buildService: (deps) => {
      service = createService(deps, {
        followUps: { [damageSheetFollowUp]: damageSheetPhotosFollowUp },
        ...serviceOptions,
      });
      return service;
    },
  });
  if (!service) throw new Error('The service layer was not built');
  forgetDraftsOnTheirWay(service, options.platform);
  const built = service;
  reaction(
    () => context.navigator.current?.visit,
    () => built.nextScreen(),
  );
  return {
    ...context,
    connection: service.connection,
    /** Points the one service client at another server (the settings screen's Accept). */
    rebuildClient: (serverName: string) => context.operations.rebuildClient(serverName),
  };
}

/**
 * Work whose changes were still on their way when the app closed is sent from the outbox: a damage
 * sheet's kept draft, or a health-check photo kept as unsent, offered again, would be stored a second
 * time beside it.
 */
function forgetDraftsOnTheirWay(service: Service, platform: PlatformBridge): void {
  const sheetWork = new Set(['Mobile_01_AddUpdateDamageDetails', 'Mobile_DamageImage']);
  void service.client.outbox.ready().then(async () => {
    for (const { request, document } of service.client.outbox.queued) {
      if (request.kind === 'call' ? sheetWork.has(request.operation) : sheetWork.has(request.entitySet)) {
        if (document !== '') await platform.drafts.delete(damageDraftName(document)).catch(() => {});
      } else if (request.kind === 'insert' && request.entitySet === 'VHCImages') {
        const field = (name: string) => String(request.record.find(([key]) => key === name)?.[1] ?? '');
        const gallery = {
          document: field('Document'),
          listID: Number(field('ListID')),
          categoryID: field('CategoryID'),
          itemID: field('ItemID'),
        };
        await dropPhotoOnItsWay(platform.drafts, gallery, field('ImageData')).catch(() => {});
      }
    }
  });
}

/** Builds the object graph once the device is ready (at once on a desktop). */
export async function createAppContext<Operations extends StartupOperations, State>(
  options: AppContextOptions<Operations, State>,
): Promise<BuiltAppContext<Operations, State>> {
  const { platform, dialogs } = options;
  await platform.deviceReady();
  const device = await platform.deviceInfo();
  const flags = platformFlags(device);
  const scheduler = options.scheduler ?? timerScheduler;
  const app = new AppSettings(options.defaults);
  const navigator = new RouteNavigator(platform.addressBar);
  const back = new BackState(navigator);
  const menu = new Menu();
  const metrics = new ScreenMetrics(options.windowSize, {
    androidDevice: flags.androidDevice,
    tablet: flags.tablet,
  });
  const service = options.buildService({ platform, app, navigator, menu, dialogs, flags, scheduler });
  const startup = new Startup({
    app,
    settings: platform.settings,
    credentials: platform.credentials,
    menu,
    navigator,
    dialogs,
    operations: service.operations,
  });
  return {
    platform,
    flags,
    app,
    state: service.state,
    operations: service.operations,
    connectedToNetwork: () => service.connectedToNetwork(),
    navigator,
    back,
    menu,
    dialogs,
    metrics,
    scheduler,
    startup,
  };
}

/**
 * The device part of the start, then `doStartup`. On a device: its identifier, the locale from its
 * language, the Android and Windows hardware back button (a phone or tablet browser's Back on any
 * platform), the splash screen hidden. On a desktop: "Desktop", no
 * locale detection, and the browser's Back as the back button. Then the window is followed.
 * Resolves once the first screen is chosen (see `Startup.doStartup`).
 */
export async function startApp(context: BuiltAppContext, windowEvents?: WindowEvents): Promise<void> {
  const { platform, app, back, flags, metrics, startup } = context;
  const device = await platform.deviceInfo();
  let deviceId = 'Desktop';
  if (platform.kind === 'device') {
    deviceId = device.identifier;
    app.language = chooseLanguage(device.languageTag);
    // Windows phones have a hardware back button too, and no "Back" command on screen; in a phone
    // or tablet browser the browser's Back is the back button on every platform.
    if (flags.androidDevice || flags.windows || platform.browserBack) {
      platform.onBackButton(() => back.doBackButton());
    }
    platform.hideSplashScreen();
  } else {
    platform.onBackButton(() => back.doBackButton());
  }
  if (windowEvents) followWindow(metrics, windowEvents);
  await startup.doStartup(deviceId);
}
