/*
 * Wraps the `ion-checkbox` element as a React component; Ionic's React package is imported for its
 * type alone, so it adds no code here.
 */
import {
  defineCustomElement,
  IonCheckbox as IonCheckboxElement,
} from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as IonicComponent } from '@ionic/react';
import { formControl } from './formControl';

export const IonCheckbox = formControl<typeof IonicComponent>({
  tagName: 'ion-checkbox',
  elementClass: IonCheckboxElement,
  defineCustomElement,
  events: {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
});
