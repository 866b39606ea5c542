import type { ReactElement, ReactNode } from "react";
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { NavigatorScope, type Navigator } from "./navigation";
import { appBlue, cssVars } from "./screen_frame";

export { appBlue, bottomSpacer, bottomSpacerHeight, cssVars } from "./screen_frame";

/** An icon button whose accessible name is also its tooltip. */
export function IconButton(props: { icon: string; label: string; onClick: () => void; color?: string }) {
  return (
    <IonButton
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
      fill="clear"
      style={cssVars({ "--color": props.color ?? "#fff" })}
    >
      <IonIcon slot="icon-only" icon={props.icon} aria-hidden="true" />
    </IonButton>
  );
}

/** An app bar in `appBlue` with an optional control at its start and actions at its end. */
export function AppBar(props: { title: string; start?: ReactNode; end?: ReactNode }) {
  return (
    <IonHeader className="app-bar">
      <IonToolbar style={cssVars({ "--background": appBlue, "--color": "#fff" })}>
        {props.start ? <IonButtons slot="start">{props.start}</IonButtons> : null}
        {/* Focus can be put on the title when a screen without a back arrow comes. */}
        <IonTitle tabIndex={-1}>{props.title}</IonTitle>
        {props.end ? <IonButtons slot="end">{props.end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

// A pushed page's own stack holds only that page: nothing is pushed onto it, and
// popping it would leave it empty, so it never pops.
const ownStack: Navigator = {
  push: () => Promise.reject(new Error("a pushed screen's own stack holds only its page")),
  pop: () => Promise.resolve(),
  canPop: () => Promise.resolve(false),
};

/**
 * Gives a pushed page an app root of its own whose stack holds only that page.
 * The page's state found the app's stack before this point, so its back arrow
 * still pops the app's one stack.
 */
export function screenRoot(page: ReactElement): ReactElement {
  return <NavigatorScope navigator={ownStack}>{page}</NavigatorScope>;
}
