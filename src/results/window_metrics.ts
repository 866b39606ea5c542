import { useEffect, useRef, useState } from "react";

function readMetrics(): string {
  return `${window.innerWidth}x${window.innerHeight}@${window.devicePixelRatio}`;
}

/**
 * A number that goes up each time the window's size or pixel density changes
 * (a rotation, a resize, a zoom), and at no other time.
 */
export function useWindowMetricsBuild(): number {
  const [build, setBuild] = useState(0);
  const seen = useRef(readMetrics());
  useEffect(() => {
    let resolution: MediaQueryList | undefined;
    const check = () => {
      const now = readMetrics();
      if (now !== seen.current) {
        seen.current = now;
        setBuild((b) => b + 1);
      }
      watchResolution();
    };
    // A density change fires no resize, so the current density is watched as a media query.
    const watchResolution = () => {
      resolution?.removeEventListener("change", check);
      resolution = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
      resolution.addEventListener("change", check);
    };
    window.addEventListener("resize", check);
    check();
    return () => {
      window.removeEventListener("resize", check);
      resolution?.removeEventListener("change", check);
    };
  }, []);
  return build;
}
