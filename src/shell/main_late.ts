// The toolkit's React components that the main screen's first frame does without: the drawer's, the
// dialogs' and the press ripple of its own buttons. They come in with Ionic React after the first
// frame (the pushed screens import Ionic React themselves).
export { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonMenu, IonMenuButton, IonRippleEffect } from "@ionic/react";
export { ModalLayer } from "./modal_layer";
