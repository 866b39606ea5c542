// Toolkit components that no first frame shows (the drawer's and the pushed screens'), each made
// from the toolkit's own module for it, as Ionic React makes them. Ionic React's own ones live in
// the one module that the first frame loads, and would bring their code in with it.
import React from "react";
import type * as IonicReact from "@ionic/react";
import type { Components } from "@ionic/core/components";
import { IonContent as IonContentElement, defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { IonItem as IonItemElement, defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { IonLabel as IonLabelElement, defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { IonMenu as IonMenuElement, defineCustomElement as defineMenu } from "@ionic/core/components/ion-menu.js";
import {
  IonMenuButton as IonMenuButtonElement,
  defineCustomElement as defineMenuButton,
} from "@ionic/core/components/ion-menu-button.js";
import { createComponent, type StencilReactComponent } from "@stencil/react-output-target/runtime";

export const IonContent: typeof IonicReact.IonContent = createComponent({
  tagName: "ion-content",
  elementClass: IonContentElement,
  react: React,
  events: { onIonScrollStart: "ionScrollStart", onIonScroll: "ionScroll", onIonScrollEnd: "ionScrollEnd" },
  defineCustomElement: defineContent,
});

// Ionic React's item also follows router links, which this app has none of.
export const IonItem: StencilReactComponent<HTMLIonItemElement, NonNullable<unknown>, Components.IonItem> = createComponent({
  tagName: "ion-item",
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
});

export const IonLabel: typeof IonicReact.IonLabel = createComponent({
  tagName: "ion-label",
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});

export const IonMenu: typeof IonicReact.IonMenu = createComponent({
  tagName: "ion-menu",
  elementClass: IonMenuElement,
  react: React,
  events: { onIonWillOpen: "ionWillOpen", onIonWillClose: "ionWillClose", onIonDidOpen: "ionDidOpen", onIonDidClose: "ionDidClose" },
  defineCustomElement: defineMenu,
});

export const IonMenuButton: typeof IonicReact.IonMenuButton = createComponent({
  tagName: "ion-menu-button",
  elementClass: IonMenuButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineMenuButton,
});
