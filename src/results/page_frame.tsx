import { Component, createRef, type ReactElement } from "react";
import { flushSync } from "react-dom";
import { IonAlert } from "@ionic/react";
import { IconButton } from "../app/frame";
import { icons } from "../app/icons";
import type { PdfDocument } from "../platform/pdf_document";
import { drawFittedPage, releaseCanvas, type PageBox, type RenderedPage } from "./page_drawing";
import { PageView } from "./page_view";
import { progressIndicator } from "./progress";

export interface PageFrameProps {
  /** The opened sheet, or null when the fetch or the open failed. */
  document: PdfDocument | null;
}

interface PageFrameState {
  currentPage: number;
  pageLoading: boolean;
  renderedPage: RenderedPage | null;
  picking: boolean;
}

const navIconColor = "rgba(0, 0, 0, 0.87)";

/**
 * The page frame: one page of the sheet over a bar of four navigation buttons.
 * It owns its document from the moment it is shown: leaving, it cancels its
 * render and destroys the document.
 */
export class PageFrame extends Component<PageFrameProps, PageFrameState> {
  override state: PageFrameState = { currentPage: 1, pageLoading: true, renderedPage: null, picking: false };
  private readonly pageArea = createRef<HTMLDivElement>();
  // The render of the latest page load; an earlier one is cancelled, so the last action wins.
  private pageRender: AbortController | undefined;
  private shown = false;
  // The page number leaves while a page is drawn; after a pick it takes focus again when it comes back.
  private focusIndicator = false;

  override componentDidMount(): void {
    this.shown = true;
    this.pageLoad(1);
  }

  override componentDidUpdate(previous: PageFrameProps): void {
    if (previous.document === this.props.document) return;
    previous.document?.destroy();
    this.pageLoad(1);
  }

  override componentWillUnmount(): void {
    this.shown = false;
    this.pageRender?.abort();
    this.props.document?.destroy();
    if (this.state.renderedPage) releaseCanvas(this.state.renderedPage.canvas);
  }

  private get pageCount(): number | undefined {
    return this.props.document?.pageCount;
  }

  /** Shows the progress indicator, then page `page` once the document has rendered it. */
  pageLoad(page: number): void {
    this.focusIndicator = false;
    this.pageRender?.abort();
    const render = new AbortController();
    this.pageRender = render;
    this.setState({ currentPage: page, pageLoading: true });
    const document = this.props.document;
    if (!document) return;
    drawFittedPage(document, page, this.pageBox(), render.signal).then(
      (rendered) => {
        if (!this.shown || render.signal.aborted) {
          releaseCanvas(rendered.canvas);
          return;
        }
        // The page goes up in this task rather than a later one.
        flushSync(() =>
          this.setState((state) => {
            if (state.renderedPage && state.renderedPage !== rendered) releaseCanvas(state.renderedPage.canvas);
            return { renderedPage: rendered, pageLoading: false };
          }),
        );
      },
      // A failed render leaves the progress indicator up until a later page load succeeds.
      () => undefined,
    );
  }

  private pageBox(): PageBox {
    const area = this.pageArea.current;
    return {
      width: Math.max(1, area?.clientWidth ?? window.innerWidth),
      height: Math.max(1, area?.clientHeight ?? window.innerHeight),
      pixelRatio: window.devicePixelRatio || 1,
    };
  }

  readonly first = (): void => this.pageLoad(1);

  readonly previous = (): void => this.pageLoad(Math.max(1, this.state.currentPage - 1));

  readonly next = (): void => {
    const count = this.pageCount;
    if (count === undefined) return;
    this.pageLoad(Math.min(count, this.state.currentPage + 1));
  };

  readonly last = (): void => {
    const count = this.pageCount;
    if (count === undefined) return;
    this.pageLoad(count);
  };

  private readonly openPicker = (): void => this.setState({ picking: true });

  private readonly pickerClosed = (picked: number | undefined): void => {
    this.setState({ picking: false });
    if (picked === undefined) return;
    this.pageLoad(picked);
    this.focusIndicator = true;
  };

  private readonly indicatorShown = (indicator: HTMLButtonElement | null): void => {
    if (!indicator || !this.focusIndicator) return;
    this.focusIndicator = false;
    indicator.focus();
  };

  /** The page number over the page; a tap opens the page picker. */
  pageIndicator(): ReactElement {
    return (
      <button type="button" className="page-indicator" ref={this.indicatorShown} onClick={this.openPicker}>
        {`${this.state.currentPage}/${this.pageCount ?? 0}`}
      </button>
    );
  }

  override render(): ReactElement {
    const { pageLoading, renderedPage, currentPage, picking } = this.state;
    return (
      <div className="page-frame">
        <div className="page-area" ref={this.pageArea}>
          {pageLoading || !renderedPage ? (
            progressIndicator()
          ) : (
            <>
              <PageView page={renderedPage} />
              {this.pageIndicator()}
            </>
          )}
        </div>
        <div className="page-nav">
          <IconButton icon={icons.firstPage} label="First" onClick={this.first} color={navIconColor} />
          <IconButton icon={icons.chevronLeft} label="Previous" onClick={this.previous} color={navIconColor} />
          <IconButton icon={icons.chevronRight} label="Next" onClick={this.next} color={navIconColor} />
          <IconButton icon={icons.lastPage} label="Last" onClick={this.last} color={navIconColor} />
        </div>
        {/* Built only while open: it holds one choice per page, too costly on a long sheet to build at every render. */}
        {picking ? <PagePicker pageCount={this.pageCount ?? 0} currentPage={currentPage} onClose={this.pickerClosed} /> : null}
      </div>
    );
  }
}

/** "Pick a page": the sheet's page numbers with the current one chosen; OK confirms, Cancel leaves it. */
function PagePicker(props: {
  pageCount: number;
  currentPage: number;
  onClose: (picked: number | undefined) => void;
}): ReactElement {
  const inputs = Array.from({ length: props.pageCount }, (_, i) => ({
    type: "radio" as const,
    label: String(i + 1),
    value: i + 1,
    checked: i + 1 === props.currentPage,
  }));
  return (
    <IonAlert
      isOpen={true}
      header="Pick a page"
      inputs={inputs}
      buttons={[
        { text: "Cancel", role: "cancel" },
        { text: "OK", role: "confirm" },
      ]}
      onWillPresent={(event) => {
        const alert = event.target as HTMLElement;
        // Laid out only once it is being shown: scrolled before its first frame is painted.
        requestAnimationFrame(() => scrollToChosen(alert));
      }}
      onDidDismiss={(event) => {
        const { role, data } = event.detail as { role?: string; data?: { values?: unknown } };
        const picked = role === "confirm" && typeof data?.values === "number" ? data.values : undefined;
        props.onClose(picked);
      }}
    />
  );
}

/** Scrolls the picker's list so that the chosen page sits in the middle of it, or as near as it goes. */
function scrollToChosen(alert: HTMLElement): void {
  const chosen = alert.querySelector<HTMLElement>('.alert-radio-group [aria-checked="true"]');
  const list = chosen?.closest<HTMLElement>(".alert-radio-group");
  if (!chosen || !list) return;
  // The picker grows into place as it opens: its boxes on the screen are scaled by then.
  const view = list.getBoundingClientRect();
  const scale = view.height / list.clientHeight || 1;
  const offset = (chosen.getBoundingClientRect().top - view.top) / scale;
  list.scrollTop += offset - (list.clientHeight - chosen.offsetHeight) / 2;
}
