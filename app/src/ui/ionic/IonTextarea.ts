/*
 * Wraps the `ion-textarea` element as a React component typed like Ionic's own.
 */
import {
  defineCustomElement,
  IonTextarea as IonTextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as IonicComponent } from '@ionic/react';
import { formControl } from './formControl';

/**
 * `ionInput` follows the typing; `ionChange` waits until the edit is committed.
 */
export const IonTextarea = formControl<typeof IonicComponent>({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  defineCustomElement,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
});
