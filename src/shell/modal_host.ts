// A screen's modal, apart from the toolkit's modal element that shows it (modal_layer), so that the
// main screen keeps its host from the first frame on without loading the toolkit's React layer.
import type { ReactElement } from "react";

/** What a modal's content can do: give its answer, and close the modal. */
export interface ModalContext<T> {
  /** Keeps `answer` as the modal's answer; it is handed over when the modal has closed. */
  answer(answer: T): void;
  /** Closes the modal, as a tap outside it or the back action would. */
  close(): void;
}

export type ModalContent<T> = (context: ModalContext<T>) => ReactElement;

export interface Opening<T> {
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
