/*
 * Wraps the `ion-input` element as a React component typed like Ionic's own.
 */
import { defineCustomElement, IonInput as IonInputElement } from '@ionic/core/components/ion-input.js';
import type { IonInput as IonicComponent } from '@ionic/react';
import { formControl } from './formControl';

/**
 * Keys are React props, values the DOM events they listen to.
 */
export const IonInput = formControl<typeof IonicComponent>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  defineCustomElement,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
});
