import { createRoot } from "react-dom/client";
import { AppNavigation, type PageBuilder } from "./navigation";
import { IonApp, setupIonic } from "./toolkit_start";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./app.css";

/**
 * Starts the user interface with `home` as the lowest page of the app's one
 * navigation stack. Rendering only schedules the first frame, so whatever the
 * caller does after this returns is done before any screen is built.
 */
export function runApp(home: PageBuilder): void {
  // The app handles the system back action itself, in its own order.
  setupIonic({ mode: "md", hardwareBackButton: false, swipeBackEnabled: false });
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  createRoot(container).render(
    <IonApp>
      <AppNavigation root={home} />
    </IonApp>,
  );
}
