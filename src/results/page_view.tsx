import { useLayoutEffect, useRef, type ReactElement } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import type { RenderedPage } from "../platform/pdf_document";

/** The rendered page, centred in the page area, zoomed and panned by pinch, wheel or double tap. */
export function PageView({ page }: { page: RenderedPage }): ReactElement {
  return (
    <TransformWrapper minScale={1} maxScale={6} limitToBounds={true} centerZoomedOut={true} doubleClick={{ mode: "toggle" }}>
      <TransformComponent wrapperClass="page-zoom" contentClass="page-zoom-content">
        <PageImage page={page} />
      </TransformComponent>
    </TransformWrapper>
  );
}

// The page arrives as a canvas already drawn; it is shown as it is, without a copy.
function PageImage({ page }: { page: RenderedPage }): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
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
  return <div ref={host} className="page-image-host" style={{ width: page.width, height: page.height }} />;
}
