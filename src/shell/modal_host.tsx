import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from "react";
import { IonModal } from "@ionic/react";

/** What a modal's content can do: give its answer, and close the modal. */
export interface ModalContext<T> {
  /** Keeps `answer` as the modal's answer; it is handed over when the modal has closed. */
  answer(answer: T): void;
  /** Closes the modal, as a tap outside it or the back action would. */
  close(): void;
}

export type ModalContent<T> = (context: ModalContext<T>) => ReactElement;

interface Opening<T> {
  readonly id: number;
  /** What assistive technology names the modal. */
  readonly label: string;
  readonly content: ModalContent<T>;
  answer: T | null;
  readonly settle: (answer: T | null) => void;
}

/**
 * One modal at a time over a screen. Each opening is answered once it has closed,
 * by whatever closed it: its own controls, a tap outside it, the back action, or
 * the screen going away.
 */
export class ModalHost<T> {
  private opening: Opening<T> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private closer: (() => void) | null = null;

  /** Opens `content` in the layer's modal named `label`, one of the layer's labels. */
  open(content: ModalContent<T>, label: string): Promise<T | null> {
    this.settle();
    return new Promise((settle) => {
      this.opening = { id: this.nextId++, label, content, answer: null, settle };
      this.changed();
    });
  }

  /** Called once the modal has gone from the screen. */
  settle(): void {
    const opening = this.opening;
    if (!opening) return;
    this.opening = null;
    this.changed();
    opening.settle(opening.answer);
  }

  readonly current = (): Opening<T> | null => this.opening;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The layer registers how to close the modal it shows. */
  setCloser(closer: (() => void) | null): void {
    this.closer = closer;
  }

  contextOf(opening: Opening<T>): ModalContext<T> {
    return {
      answer: (answer) => {
        if (this.opening === opening) opening.answer = answer;
      },
      close: () => {
        if (this.opening === opening) this.closer?.();
      },
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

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
