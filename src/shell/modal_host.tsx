import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactElement } from "react";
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
  private lastLabel = "";

  /** Opens `content` in a modal that assistive technology names `label`. */
  open(content: ModalContent<T>, label: string): Promise<T | null> {
    this.settle();
    this.lastLabel = label;
    return new Promise((settle) => {
      this.opening = { id: this.nextId++, content, answer: null, settle };
      this.changed();
    });
  }

  /** The name of the modal open now, or of the last one, which may still be on its way out. */
  label(): string {
    return this.lastLabel;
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
  // Ionic names its dialog only when the modal is made, so each name gets a modal of its
  // own. Given as an HTML attribute, the name goes to the dialog alone, not to the host.
  const label = host.label();
  const attributes = useMemo(() => ({ "aria-label": label }), [label]);
  return (
    <IonModal
      key={label}
      ref={modal}
      htmlAttributes={attributes}
      className={props.className}
      isOpen={opening !== null}
      onDidDismiss={() => host.settle()}
    >
      {opening ? <ModalBody key={opening.id} content={opening.content} context={host.contextOf(opening)} /> : null}
    </IonModal>
  );
}

function ModalBody<T>(props: { content: ModalContent<T>; context: ModalContext<T> }) {
  return props.content(props.context);
}
