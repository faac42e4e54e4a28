import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

interface FormControlOptions {
  tagName: string;
  elementClass: new () => HTMLElement;
  defineCustomElement: () => void;
  events: Record<string, string>;
}

/**
 * Ionic's React package is one module, so every component any screen uses lands in the first bundle.
 * The form controls are the heavy ones and only screens use them: each gets a module of its own, built
 * the way the package builds it (hence typed as the package's own component), so its code travels with
 * the screens that show it.
 */
export function formControl<Component>(options: FormControlOptions): Component {
  return createComponent({ ...options, react: React }) as Component;
}
