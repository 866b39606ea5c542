import { useEffect, useRef, useSyncExternalStore } from "react";
import { IonModal } from "@ionic/react";
import type { ModalContent, ModalContext, ModalHost } from "./modal_host";

/** Shows the host's current opening in an Ionic modal. */
export function ModalLayer<T>(props: { host: ModalHost<T>; className: string }) {
  const { host } = props;
  const opening = useSyncExternalStore(host.subscribe, host.current, host.current);
  const modal = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    host.setCloser(() => void modal.current?.dismiss());
    // A screen that goes away answers its open modal with nothing.
    return () => {
      host.setCloser(null);
      host.settle();
    };
  }, [host]);
  return (
    <IonModal ref={modal} className={props.className} isOpen={opening !== null} onDidDismiss={() => host.settle()}>
      {opening ? <ModalBody key={opening.id} content={opening.content} context={host.contextOf(opening)} /> : null}
    </IonModal>
  );
}

function ModalBody<T>(props: { content: ModalContent<T>; context: ModalContext<T> }) {
  return props.content(props.context);
}
