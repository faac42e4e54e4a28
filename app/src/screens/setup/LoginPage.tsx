/*
 * Draws the settings screen and wires it to a LoginViewModel built from the application context.
 * Each box shows a view model field and sends its edits back through a setter, so the page itself
 * holds no form state. Connect, or Enter in a box, validates the fields and opens the terms popup
 * a moment later; Accept in that popup starts the actual connection, during which the screen shows
 * as loading. The stored connection mode decides whether the proxy boxes or the single server box
 * appear.
 */
import { IonButton, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, useRef } from 'react';
import { useAppContext } from '../../ui/AppContextProvider';
import { FullScreenPopup } from '../../ui/FullScreenPopup';
import { IonCheckbox } from '../../ui/ionic/IonCheckbox';
import { IonInput } from '../../ui/ionic/IonInput';
import { Screen } from '../../ui/layouts/Screen';
import type { PageProps } from '../../ui/screenRegistry';
import { useViewModel } from '../../ui/useViewModel';
import { LoginViewModel, loginFields, loginTexts } from './LoginViewModel';
import { licenceParagraphs } from './licenceText';

interface SettingsInputProps {
  id: string;
  label: string;
  placeholder: string;
  /**
   * Besides the input type, 'url' also asks for the URL keyboard; the other kinds leave the
   * keyboard choice to the input type.
   */
  kind: 'text' | 'url' | 'password';
  value: string;
  /**
   * Receives the plain text rather than the event. A missing event value arrives as an empty
   * string, so the view model fields stay strings and can be trimmed without a null check.
   */
  onChange: (value: string) => void;
  onKeyDown: (event: KeyboardEvent<HTMLIonInputElement>) => void;
}

/** One settings box: addresses, names and keys are typed as they are, never corrected or capitalised. */
function SettingsInput({ id, label, placeholder, kind, value, onChange, onKeyDown }: SettingsInputProps) {
  return (
    <IonItem>
      <IonInput
        id={id}
        label={label}
        labelPlacement="stacked"
        placeholder={placeholder}
        type={kind}
        inputmode={kind === 'url' ? 'url' : undefined}
        autocapitalize="off"
        autoCorrect="off"
        value={value}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
        onKeyDown={onKeyDown}
      />
    </IonItem>
  );
}

export const LoginPage = observer(function LoginPage({ route }: PageProps) {
  const context = useAppContext();
  // Shared by two users: Screen attaches the content element to it, and the view model's
  // scrollToTop reads it when called.
  const content = useRef<HTMLIonContentElement>(null);
  // The factory gathers the view model's dependencies from the context, and the second callback
  // passes the route to viewShown, which records it as the last navigation and clears the back
  // button target.
  const vm = useViewModel(
    () =>
      new LoginViewModel({
        app: context.app,
        settings: context.platform.settings,
        credentials: context.platform.credentials,
        credentialsProtected: context.platform.credentialsProtected,
        menu: context.menu,
        dialogs: context.dialogs,
        back: context.back,
        jobFilter: context.state.JobFilter,
        rebuildClient: (server) => context.rebuildClient(server),
        // The operations object is looked up at each call, not when the view model is built.
        // Connecting calls rebuildClient before asking for the company, so a method captured up
        // front could not follow an object replaced in between.
        getCompanyName: () => context.operations.getCompanyName(),
        // Connecting asks this again before each further stage of service requests, so it has to
        // report the state at the moment of the call.
        connectedToNetwork: () => context.connectedToNetwork(),
        // The continuation must be run for connecting to go on: the view model awaits a promise
        // that only this callback resolves, and until then the loading state stays on.
        GetStoredProcedureVersion: (required, continuation) =>
          context.startup.GetStoredProcedureVersion(required, continuation),
        GetDamageTypes: () => context.startup.GetDamageTypes(),
        scheduler: context.scheduler,
        // The optional chaining covers a call while no content element is attached. A duration of
        // 0 jumps to the top without animation, and the returned promise is not awaited.
        scrollToTop: () => void content.current?.scrollToTop(0),
        navigator: context.navigator,
      }),
    (model) => model.viewShown(route),
  );

  // Enter in any box closes the keyboard and connects, as the button does.
  const handleKeyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    // Either property identifies Enter, so a keyboard event that carries only the numeric code 13
    // is accepted too.
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    event.preventDefault();
    // Focus is dropped before connecting because a failed check names a box to be focused;
    // blurring afterwards could take that focus away again.
    (event.target as HTMLElement).blur();
    vm.btnConnectClick();
  };

  // Picks the boxes to draw, matching what validation demands: server, user name and password in
  // proxy mode, the single server otherwise. The device key is outside the choice because both
  // modes need it.
  const proxy = vm.quarnMode;
  // The mode check box is keyed by quarnModeRevision: a refused switch raises that number, so
  // React mounts a new check box showing the unchanged mode. The licence paragraphs are keyed by
  // their first 24 characters, which therefore have to differ between paragraphs.
  return (
    <Screen title="Settings" id="Login" contentRef={content} loading={vm.connecting}>
      <IonList lines="full" className="settings-list">
        {/* The connection mode row is never shown: proxy mode comes only from the stored setting. */}
        <IonItem className="quarn-mode-row" style={{ display: 'none' }}>
          <IonCheckbox
            key={vm.quarnModeRevision}
            checked={proxy}
            onIonChange={(event) => void vm.quarnModeChanged(event.detail.checked)}
          >
            Quarn Mode?
          </IonCheckbox>
        </IonItem>
        {proxy && (
          <>
            <SettingsInput
              id={loginFields.proxyServer}
              label="LM Server"
              placeholder="Server"
              kind="url"
              value={vm.proxyServerField}
              onChange={(value) => vm.setProxyServerField(value)}
              onKeyDown={handleKeyDown}
            />
            <SettingsInput
              id={loginFields.proxyUser}
              label="User Name"
              placeholder="User Name"
              kind="text"
              value={vm.proxyUserNameField}
              onChange={(value) => vm.setProxyUserNameField(value)}
              onKeyDown={handleKeyDown}
            />
            <SettingsInput
              id={loginFields.proxyPassword}
              label="Password"
              placeholder="Password"
              kind="password"
              value={vm.proxyPasswordField}
              onChange={(value) => vm.setProxyPasswordField(value)}
              onKeyDown={handleKeyDown}
            />
          </>
        )}
        {!proxy && (
          <SettingsInput
            id={loginFields.server}
            label="Server"
            placeholder="Server"
            kind="url"
            value={vm.serverField}
            onChange={(value) => vm.setServerField(value)}
            onKeyDown={handleKeyDown}
          />
        )}
        <SettingsInput
          id={loginFields.deviceKey}
          label="Device Key"
          placeholder="Key"
          kind="password"
          value={vm.deviceKeyField}
          onChange={(value) => vm.setDeviceKeyField(value)}
          onKeyDown={handleKeyDown}
        />
        <IonItem>
          <IonLabel>Device ID</IonLabel>
          <IonNote slot="end" id="deviceId" className="device-id">
            {vm.deviceId}
          </IonNote>
        </IonItem>
        <IonItem>
          <IonLabel>App Version</IonLabel>
          <IonNote slot="end" id="appVersion">
            {vm.version}
          </IonNote>
        </IonItem>
        <IonItem>
          <IonLabel>Stored Procedure Version</IonLabel>
          <IonNote slot="end" id="spVersion">
            {vm.spVersion}
          </IonNote>
        </IonItem>
      </IonList>
      <div className="ion-padding settings-actions">
        {vm.httpsRequiredText && (
          <p id="httpsRequired" className="https-required" role="note">
            {vm.httpsRequiredText}
          </p>
        )}
        <IonButton expand="block" onClick={() => vm.btnConnectClick()}>
          Connect
        </IonButton>
        <p id="companyLine" className="company-line">
          {vm.companyLine}
        </p>
      </div>
      <IonList lines="full" className="settings-list">
        <IonItem>
          <IonCheckbox
            id="chkAutoNotes"
            className="wrap-label"
            justify="space-between"
            checked={vm.autoNotes}
            onIonChange={(event) => vm.setAutoNotes(event.detail.checked)}
          >
            Prompt for notes on Fail &amp; Warning VHC selections?
          </IonCheckbox>
        </IonItem>
      </IonList>

      <FullScreenPopup
        id="TermsAndConditionsPopup"
        isOpen={vm.termsPopupVisible}
        title={loginTexts.termsTitle}
        animated={false}
        startCommands={[{ text: 'Cancel', onClick: () => vm.cancelTermsPopup() }]}
        endCommands={[{ text: 'Accept', onClick: () => void vm.acceptTermsPopup() }]}
      >
        <div className="licence-text">
          {licenceParagraphs.map((paragraph) => (
            <p key={paragraph.slice(0, 24)}>{paragraph}</p>
          ))}
        </div>
      </FullScreenPopup>
    </Screen>
  );
});
