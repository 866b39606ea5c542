import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { IonModal } from "@ionic/react";
import type { ModalContent, ModalContext, ModalHost, Opening } from "./modal_host";

/**
 * Shows the host's current opening in an Ionic modal. Ionic names its dialog only when the
 * modal element is made, so each of `labels` has a modal of its own, made with the layer:
 * one made at the opening would present a moment later, and a back action given meanwhile
 * would find nothing to close.
 */
export function ModalLayer<T>(props: { host: ModalHost<T>; className: string; labels: readonly string[] }) {
  const { host } = props;
  const opening = useSyncExternalStore(host.subscribe, host.current, host.current);
  const modals = useRef(new Map<string, HTMLIonModalElement>());
  useEffect(() => {
    host.setCloser(() => {
      const label = host.current()?.label;
      if (label !== undefined) void modals.current.get(label)?.dismiss();
    });
    // A screen that goes away answers its open modal with nothing.
    return () => {
      host.setCloser(null);
      host.settle();
    };
  }, [host]);
  return (
    <>
      {props.labels.map((label) => (
        <LabelledModal
          key={label}
          label={label}
          className={props.className}
          opening={opening?.label === label ? opening : null}
          element={(element) => {
            if (element) modals.current.set(label, element);
            else modals.current.delete(label);
          }}
          host={host}
        />
      ))}
    </>
  );
}

function LabelledModal<T>(props: {
  label: string;
  className: string;
  opening: Opening<T> | null;
  element: (element: HTMLIonModalElement | null) => void;
  host: ModalHost<T>;
}) {
  const { host, opening } = props;
  // Given as an HTML attribute, the name goes to the dialog alone, not to the host element.
  const [attributes] = useState(() => ({ "aria-label": props.label }));
  return (
    <IonModal
      ref={props.element}
      htmlAttributes={attributes}
      className={props.className}
      isOpen={opening !== null}
      onDidDismiss={() => {
        // Only the modal of the opening in place answers it.
        if (host.current()?.label === props.label) host.settle();
      }}
    >
      {opening ? <ModalBody key={opening.id} content={opening.content} context={host.contextOf(opening)} /> : null}
    </IonModal>
  );
}

function ModalBody<T>(props: { content: ModalContent<T>; context: ModalContext<T> }) {
  return props.content(props.context);
}
