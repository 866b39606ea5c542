// The toolkit as the first frame needs it: its configuration and the app and stack elements, made
// from the toolkit's own per-component modules as Ionic React makes them. Ionic React itself is one
// module that holds every component it knows, so it is loaded with the screens after the first frame.
import React from "react";
import { initialize, type IonicConfig } from "@ionic/core/components";
import { IonApp as IonAppElement, defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { IonNav as IonNavElement, defineCustomElement as defineNav } from "@ionic/core/components/ion-nav.js";
import { createComponent, type StencilReactComponent } from "@stencil/react-output-target/runtime";

/** What Ionic React's own setup does: the toolkit's configuration, for its components as custom elements. */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add("ion-ce");
  initialize(config);
}

export const IonApp: StencilReactComponent<HTMLIonAppElement> = createComponent({
  tagName: "ion-app",
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
});

export const IonNav: StencilReactComponent<HTMLIonNavElement> = createComponent({
  tagName: "ion-nav",
  elementClass: IonNavElement,
  react: React,
  events: {},
  defineCustomElement: defineNav,
});
