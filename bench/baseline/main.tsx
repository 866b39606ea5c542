// The start-up benchmark's yardstick: a bare Ionic React page with one toolbar and one card.
import { createRoot } from "react-dom/client";
import { IonApp, IonCard, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from "@ionic/react";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

setupIonicReact({ mode: "md" });

createRoot(document.getElementById("root")!).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Baseline</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonCard className="day-card">01-01-21</IonCard>
      </IonContent>
    </IonPage>
  </IonApp>,
);
