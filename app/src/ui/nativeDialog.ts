import { pushKeyboardLayer } from './keyboardLayers';

/**
 * The message dialog of the Windows phone: a plain system box with the message and "Close", no
 * visible title (its message names it for assistive technology). It is drawn by the device, not by
 * Ionic, so it looks the same in either look.
 */
let messageCount = 0;

export class NativeDialog {
  private open = false;

  constructor(
    /** True while some other dialog is on screen; the native dialog then shows nothing. */
    private readonly otherDialogOpen: () => boolean = () => false,
    private readonly host: () => HTMLElement = () => document.body,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** Shows the message and resolves when it is closed; resolves false at once when nothing was shown. */
  show(message: string): Promise<boolean> {
    if (this.open || this.otherDialogOpen() || document.querySelector('ion-alert:not(.overlay-hidden)')) {
      return Promise.resolve(false);
    }
    this.open = true;
    const box = document.createElement('div');
    box.className = 'native-dialog';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const panel = document.createElement('div');
    panel.className = 'native-dialog-panel';
    const text = document.createElement('p');
    text.className = 'native-dialog-message';
    text.id = `native-dialog-message-${++messageCount}`;
    text.textContent = message;
    box.setAttribute('aria-labelledby', text.id);
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'native-dialog-button';
    close.textContent = 'Close';
    panel.append(text, close);
    box.append(panel);
    this.host().append(box);
    close.focus();
    const releaseKeys = pushKeyboardLayer((key) => {
      if (key === 'Escape') close.click();
      return key === 'Escape';
    });
    return new Promise((resolve) => {
      close.addEventListener(
        'click',
        () => {
          releaseKeys();
          box.remove();
          this.open = false;
          resolve(true);
        },
        { once: true },
      );
    });
  }
}
