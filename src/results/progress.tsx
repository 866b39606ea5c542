import type { ReactElement } from "react";
import { IonSpinner } from "@ionic/react";

/** The circular progress indicator, centred in the area that holds it. */
export function progressIndicator(): ReactElement {
  return (
    <div className="sheet-progress">
      <IonSpinner name="circular" />
    </div>
  );
}
