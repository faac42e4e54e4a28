import { alertController } from '@ionic/core/components';
import { dialogTexts } from '../../../common/texts';
import type { Dialogs } from '../shell/dialogs';
import { pushKeyboardLayer } from './keyboardLayers';
import { NativeDialog } from './nativeDialog';

/** Where a dialog's buttons and focus land; the screens' input elements carry these ids. */
export interface FocusTarget {
  focus(fieldId: string): void;
}

/** Moves the focus into the input of the element with that id (an ion-input or a plain input). */
export const documentFocus: FocusTarget = {
  focus(fieldId) {
    const element = document.getElementById(fieldId);
    if (!element) return;
    const ionInput = element as HTMLElement & { setFocus?: () => Promise<void> };
    if (typeof ionInput.setFocus === 'function') {
      void ionInput.setFocus();
      return;
    }
    const input = element.matches('input, textarea') ? element : element.querySelector('input, textarea');
    if (input instanceof HTMLElement) input.focus();
  },
};

export interface DialogOptions {
  title: string;
  message: string;
}

/**
 * The alert's code is a good part of the first bundle and no first screen needs it at once: it is
 * fetched when the first screen is up (`warmUp`), or by the first dialog, whichever comes first.
 */
let alertDefined: Promise<void> | null = null;
function defineAlert(): Promise<void> {
  alertDefined ??= import('@ionic/core/components/ion-alert.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      alertDefined = null;
      throw error;
    },
  );
  return alertDefined;
}

/**
 * The app's dialogs on Ionic alerts. Every method resolves when the dialog has been closed, so a
 * caller's "after the user closes it" is simply the code after `await`.
 */
export class IonicDialogs implements Dialogs {
  private openCount = 0;
  private readonly native: NativeDialog | null;

  constructor(
    options: {
      /** The device has a native message box of its own (the Windows phone). */
      nativeMessageBox?: boolean;
      focusTarget?: FocusTarget;
    } = {},
  ) {
    this.focusTarget = options.focusTarget ?? documentFocus;
    this.native = options.nativeMessageBox ? new NativeDialog(() => this.openCount > 0) : null;
  }

  private readonly focusTarget: FocusTarget;

  /** Fetches the alert's code ahead of the first dialog; a failure here is retried by that dialog. */
  warmUp(): Promise<void> {
    const defined = defineAlert();
    defined.catch(() => undefined);
    return defined;
  }

  /** True while any dialog of this service is on screen. */
  get isOpen(): boolean {
    return this.openCount > 0 || (this.native?.isOpen ?? false);
  }

  async MessageBox(message: string, focusField = ''): Promise<void> {
    await this.alert({ title: dialogTexts.errorTitle, message });
    if (focusField) this.focusTarget.focus(focusField);
  }

  async InformationBox(message: string, focusField = ''): Promise<void> {
    await this.alert({ title: dialogTexts.informationTitle, message });
    if (focusField) this.focusTarget.focus(focusField);
  }

  async alert({ title, message }: DialogOptions): Promise<void> {
    await this.present({ header: title, message, buttons: [{ text: dialogTexts.ok, role: 'cancel' }] });
  }

  /**
   * The failure box of the Windows phone: message only, no title; nothing when another dialog is
   * open. Devices without a native box show the message in an untitled alert.
   */
  async nativeMessage(message: string): Promise<void> {
    if (this.isOpen) return;
    if (this.native) {
      await this.native.show(message);
      return;
    }
    await this.present({ message, buttons: [{ text: dialogTexts.ok, role: 'cancel' }] });
  }

  /** A question with "Yes" and "No"; resolves true only for "Yes". */
  async confirm({ title, message }: DialogOptions): Promise<boolean> {
    const role = await this.present({
      header: title,
      message,
      buttons: [
        { text: dialogTexts.no, role: 'cancel' },
        { text: dialogTexts.yes, role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  /** A question with a button per choice and "Cancel"; resolves the index chosen, null for Cancel. */
  async choose({
    title,
    message,
    choices,
  }: DialogOptions & { choices: readonly string[] }): Promise<number | null> {
    const role = await this.present({
      header: title,
      message,
      buttons: [
        { text: dialogTexts.cancel, role: 'cancel' },
        ...choices.map((text, index) => ({ text, role: `choice-${index}` })),
      ],
    });
    const chosen = /^choice-(\d+)$/.exec(role ?? '');
    return chosen ? Number(chosen[1]) : null;
  }

  private async present(options: {
    header?: string;
    message: string;
    buttons: { text: string; role: string }[];
  }): Promise<string | undefined> {
    this.openCount += 1;
    try {
      await defineAlert();
      const alert = await alertController.create({
        ...options,
        cssClass: 'app-alert',
        // A dialog must be answered: a tap outside it or the hardware back button does not close it.
        backdropDismiss: false,
      });
      const shown = alert.present();
      // Escape answers as the cancel button does (OK of a message, No of a question), even when it
      // comes while the alert is still sliding in.
      const releaseKeys = pushKeyboardLayer((key) => {
        if (key === 'Escape') void shown.then(() => alert.dismiss(undefined, 'cancel'));
        return key === 'Escape';
      });
      await shown;
      const { role } = await alert.onDidDismiss().finally(releaseKeys);
      return role;
    } finally {
      this.openCount -= 1;
    }
  }
}
