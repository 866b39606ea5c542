// Parts of a screen that nobody sees at start wait until the first frame is on the screen.
import { useEffect, useState } from "react";

let firstFrame: Promise<void> | undefined;

/**
 * Settles once the first frame after the first call has been drawn: a frame's
 * animation callbacks run before its paint, and a task queued from one runs after it.
 */
export function firstFrameDrawn(): Promise<void> {
  firstFrame ??= new Promise((settle) => {
    requestAnimationFrame(() => setTimeout(settle, 0));
  });
  return firstFrame;
}

const waiting: Array<() => Promise<void>> = [];
let draining = false;
/** Where work asked for by the running job and what it built goes: next, ahead of the rest. */
let nextPlace: number | undefined;

/** The next frame drawn: what a job set off (a build) is done and on the screen by then. */
const nextFrameDrawn = () => new Promise<void>((settle) => requestAnimationFrame(() => setTimeout(settle, 0)));

async function drain(): Promise<void> {
  await firstFrameDrawn();
  for (let job = waiting.shift(); job; job = waiting.shift()) {
    nextPlace = 0;
    await job();
    // One job a frame: on a slow phone a long run of them would hold up taps and frames.
    await nextFrameDrawn();
    nextPlace = undefined;
  }
  draining = false;
}

export interface AfterFirstFrameOptions {
  /** Ahead of all the work waiting. */
  readonly first?: boolean;
}

/**
 * Runs `work` once the first frame is drawn, each piece of work in a turn of its own: after the
 * work asked for before it, or, when asked for by the work running now, right after that.
 */
export function afterFirstFrame<T>(work: () => T | Promise<T>, options: AfterFirstFrameOptions = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const job = () => Promise.resolve().then(work).then(resolve, reject);
    if (options.first) waiting.unshift(job);
    else if (nextPlace === undefined) waiting.push(job);
    else waiting.splice(nextPlace++, 0, job);
    if (!draining) {
      draining = true;
      void drain();
    }
  });
}

/**
 * Nothing in the builds that make the first frame; after it, in its turn, what `load` gives. The
 * turn is asked for when the component is first built, so that turns follow the order of building,
 * and the parts that a turn builds take theirs right after it.
 */
export function useLoadedAfterFirstFrame<T>(load: () => Promise<T>, options: AfterFirstFrameOptions = {}): T | undefined {
  const [turn] = useState(() => afterFirstFrame(load, options));
  const [loaded, setLoaded] = useState<{ readonly value: T }>();
  useEffect(() => {
    let live = true;
    void turn.then((value) => {
      if (live) setLoaded({ value });
    });
    return () => {
      live = false;
    };
  }, [turn]);
  return loaded?.value;
}
