import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { SharpPageDrawing, type RenderedPage, type SharpDrawing } from "./page_drawing";

// How long the view keeps still before it counts as settled: a pinch, a wheel turn or a double
// tap ends in an animation, and the page is drawn anew only after it.
const settleMs = 200;

/** The rendered page, centred in the page area, zoomed and panned by pinch, wheel or double tap. */
export function PageView({ page }: { page: RenderedPage }): ReactElement {
  const settle = useSettledView(page);
  return (
    <TransformWrapper
      minScale={1}
      maxScale={6}
      limitToBounds={true}
      centerZoomedOut={true}
      doubleClick={{ mode: "toggle" }}
      onTransform={settle.moved}
      onPanningStart={settle.held}
      onPinchStart={settle.held}
      onPanningStop={settle.released}
      onPinchStop={settle.released}
    >
      <TransformComponent wrapperClass="page-zoom" contentClass="page-zoom-content">
        <PageImage page={page} host={settle.host} sharp={settle.sharp} />
      </TransformComponent>
    </TransformWrapper>
  );
}

/**
 * Watches the view: once it has kept still for a while with no finger down, the visible part
 * of the page is drawn again at the zoom it shows, never while it moves.
 */
function useSettledView(page: RenderedPage) {
  const host = useRef<HTMLDivElement>(null);
  const sharp = useRef<HTMLDivElement>(null);
  const drawing = useRef<SharpPageDrawing | null>(null);
  useEffect(() => {
    const shown = new SharpPageDrawing(page, (next) => placeSharp(sharp.current, next));
    drawing.current = shown;
    return () => {
      shown.dispose();
      drawing.current = null;
    };
  }, [page]);

  const [watch] = useState(() => {
    let timer: number | undefined;
    let holding = false;
    const settled = () => {
      timer = undefined;
      const element = host.current;
      const area = element?.closest(".page-zoom");
      if (!element || !area || !drawing.current || holding) return;
      drawing.current.update(area.getBoundingClientRect(), element.getBoundingClientRect(), window.devicePixelRatio || 1);
    };
    const wait = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(settled, settleMs);
    };
    return {
      moved: wait,
      held: () => {
        holding = true;
      },
      released: () => {
        holding = false;
        wait();
      },
      stop: () => window.clearTimeout(timer),
    };
  });
  useEffect(() => watch.stop, [watch]);
  return { host, sharp, ...watch };
}

/** Puts a sharp drawing over its part of the page, in place of the one before, or takes it off. */
function placeSharp(layer: HTMLDivElement | null, drawing: SharpDrawing | null): void {
  if (!layer) return;
  if (!drawing) {
    layer.replaceChildren();
    return;
  }
  const { canvas, region } = drawing;
  canvas.className = "page-sharp";
  Object.assign(canvas.style, {
    left: `${region.left}px`,
    top: `${region.top}px`,
    width: `${region.width}px`,
    height: `${region.height}px`,
  });
  layer.replaceChildren(canvas);
}

// The page arrives as a canvas already drawn; it is shown as it is, without a copy.
function PageImage(props: {
  page: RenderedPage;
  host: RefObject<HTMLDivElement | null>;
  sharp: RefObject<HTMLDivElement | null>;
}): ReactElement {
  const { page } = props;
  const image = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = image.current;
    if (!element) return;
    const { canvas } = page;
    canvas.className = "page-image";
    canvas.style.width = `${page.width}px`;
    canvas.style.height = `${page.height}px`;
    canvas.dataset.page = String(page.pageNumber);
    element.replaceChildren(canvas);
    return () => {
      if (canvas.parentElement === element) element.removeChild(canvas);
    };
  }, [page]);
  return (
    <div ref={props.host} className="page-image-host" style={{ width: page.width, height: page.height }}>
      <div ref={image} />
      <div ref={props.sharp} className="page-sharp-layer" />
    </div>
  );
}
