/*
 * Wraps the `ion-toggle` element as a React component; `defineCustomElement` registers the tag,
 * without which the browser would show an inert element.
 */
import { defineCustomElement, IonToggle as IonToggleElement } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as IonicComponent } from '@ionic/react';
import { formControl } from './formControl';

export const IonToggle = formControl<typeof IonicComponent>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  defineCustomElement,
  events: {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
});
