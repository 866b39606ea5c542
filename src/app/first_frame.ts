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

/** False in the builds that make the first frame, true from the build after it on. */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void firstFrameDrawn().then(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return drawn;
}

/** Nothing in the builds that make the first frame; once it is drawn, what `load` gives, as soon as it is in. */
export function useLoadedAfterFirstFrame<T>(load: () => Promise<T>): T | undefined {
  const [loaded, setLoaded] = useState<{ readonly value: T }>();
  useEffect(() => {
    let live = true;
    void firstFrameDrawn()
      .then(load)
      .then((value) => {
        if (live) setLoaded({ value });
      });
    return () => {
      live = false;
    };
  }, [load]);
  return loaded?.value;
}
