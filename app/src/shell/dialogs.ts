/**
 * The dialog service. The UI implements it (alerts and confirms on screen); view models and the
 * service error handler only see this interface. Every method resolves when the dialog is closed.
 * Message texts may hold line breaks ("\n"); an empty line is a paragraph break.
 */
export interface Dialogs {
  /**
   * Alert titled "Error:". When it is closed and `focusField` is not empty, the input of the screen
   * element with that id receives the focus; otherwise nothing does.
   */
  MessageBox(message: string, focusField?: string): Promise<void>;
  /** The same, titled "Information:". */
  InformationBox(message: string, focusField?: string): Promise<void>;
  /** Alert with its own title and one button. */
  alert(options: { title: string; message: string }): Promise<void>;
  /** Question with the buttons "Yes" and "No"; resolves true for "Yes". */
  confirm(options: { title: string; message: string }): Promise<boolean>;
  /**
   * Question with a button for each choice and "Cancel"; resolves the index of the choice taken, or
   * null for Cancel.
   */
  choose(options: { title: string; message: string; choices: readonly string[] }): Promise<number | null>;
  /**
   * The Windows variant of the failure dialog: the platform's native message box, message only, no
   * title. Shows nothing when another dialog is already open.
   */
  nativeMessage(message: string): Promise<void>;
  /** True while any dialog of this service is on screen. */
  readonly isOpen: boolean;
}
