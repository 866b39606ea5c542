import { Component, createRef, type ReactElement } from "react";
import { flushSync } from "react-dom";
import { format } from "date-fns";
import type { CalendarDay } from "../app/calendar_day";
import { resultsSiteUrl } from "../settings";
import { postForm, type Form } from "../platform/http";
import { temporaryDirectory, writeWholeFile } from "../platform/temp_files";
import { openPdfDocument, loadPdfLibrary, type PdfDocument } from "../platform/pdf_document";
import { drawFields, type DrawCode } from "./draw_code";
import { PageFrame } from "./page_frame";
import { onPageLeave } from "./page_leave";
import { progressIndicator } from "./progress";
import "./pdf_widget.css";

export type { DrawCode } from "./draw_code";

/** The fetched sheet: where it was written, and the very bytes this fetch wrote there. */
export interface SheetFile {
  path: string;
  bytes: Uint8Array;
}

/** The state of a pending result as a builder sees it. */
export type Snapshot<T> = { readonly done: false } | DoneSnapshot<T>;

/** Done: with a value, or with an error and no value. */
export type DoneSnapshot<T> =
  | { readonly done: true; readonly value: T }
  | { readonly done: true; readonly value?: undefined; readonly error: unknown };

const waiting: Snapshot<never> = { done: false };

export const sheetFileName = "data.PDF";

const consoleMarker = "f".repeat(40);
const datePattern = "dd/MM/yy";

export interface PDFResultViewerProps {
  resultDate: CalendarDay;
  drawCode: DrawCode;
}

interface ViewerState {
  fileSnapshot: Snapshot<SheetFile>;
  documentSnapshot: Snapshot<PdfDocument>;
}

/**
 * Shows one result sheet: fetches it, opens it, then shows it page by page.
 * Each mounted viewer is one build with one fetch of its own; the screen makes
 * a new viewer to fetch again.
 */
export class PDFResultViewer extends Component<PDFResultViewerProps, ViewerState> {
  readonly resultDate: CalendarDay;
  readonly drawCode: DrawCode;
  override state: ViewerState = { fileSnapshot: waiting, documentSnapshot: waiting };
  // Aborted when the viewer's screen starts to leave: its fetch and open must not outlive it.
  private readonly build = new AbortController();
  private document: PdfDocument | undefined;
  private readonly stage = createRef<HTMLDivElement>();
  private stopWatchingLeave: (() => void) | undefined;

  constructor(props: PDFResultViewerProps) {
    super(props);
    this.resultDate = props.resultDate;
    this.drawCode = props.drawCode;
  }

  /** The request address: today's page for the draw, else the archive page. */
  pathBuilder(resultDate: CalendarDay, drawCode: DrawCode): string {
    if (!isToday(resultDate)) return `${resultsSiteUrl}old_result.php`;
    return `${resultsSiteUrl}todays.php?${drawFields[drawCode].todayField}=pdf`;
  }

  /** The form: the draw's one field for today's page, else the archive page's date and button fields. */
  bodyBuilder(resultDate: CalendarDay, drawCode: DrawCode): Map<string, string> {
    const fields = drawFields[drawCode];
    if (isToday(resultDate)) return new Map([[fields.todayField, "pdf"]]);
    return new Map([
      [fields.dateField, resultDate.format(datePattern)],
      [fields.buttonField, "Download"],
    ]);
  }

  /**
   * Posts the request and writes the answer, whatever its status, to the
   * temporary file. Aborting `signal` drops the fetch: it fails, and it never
   * writes the file once dropped.
   */
  async _getPdf(resultDate: CalendarDay, drawCode: DrawCode, signal?: AbortSignal): Promise<SheetFile> {
    const url = this.pathBuilder(resultDate, drawCode);
    const body: Form = this.bodyBuilder(resultDate, drawCode);
    console.log(url);
    console.log(url);
    console.log("null");
    const response = await postForm(url, body, signal);
    const tempDir = await temporaryDirectory();
    const path = `${tempDir.path}/${sheetFileName}`;
    await writeWholeFile(path, response.bytes, signal);
    return { path, bytes: response.bytes };
  }

  /** Opens the fetched sheet; fails when there is no file or it is no PDF document. */
  _loadPdf(file: SheetFile | undefined, signal?: AbortSignal): Promise<PdfDocument> {
    if (file === undefined) return Promise.reject(new Error("there is no sheet to open"));
    // The bytes this fetch wrote, not the file, which a later fetch may have replaced since.
    return openPdfDocument(file.bytes, signal);
  }

  override componentDidMount(): void {
    if (this.stage.current) this.stopWatchingLeave = onPageLeave(this.stage.current, this.drop);
    const signal = this.build.signal;
    // The library loads while the sheet travels.
    loadPdfLibrary().catch(() => undefined);
    settle(this._getPdf(this.resultDate, this.drawCode, signal), (fileSnapshot) => {
      if (signal.aborted) return;
      this.setState({ fileSnapshot });
      settle(this._loadPdf(fileSnapshot.value, signal), (documentSnapshot) => {
        if (signal.aborted) {
          documentSnapshot.value?.destroy();
          return;
        }
        this.document = documentSnapshot.value;
        // Shown at once, so that page 1 starts rendering without waiting for a later task.
        flushSync(() => this.setState({ documentSnapshot }));
      });
    });
  }

  override componentWillUnmount(): void {
    this.stopWatchingLeave?.();
    this.drop();
  }

  /** Drops the fetch, the open and the document: what is on the screen stays as it is. */
  private readonly drop = (): void => {
    this.build.abort();
    this.document?.destroy();
  };

  override render(): ReactElement {
    // An element without a box of its own, through which the viewer finds the page it is on.
    return (
      <div className="sheet-stage" ref={this.stage}>
        {this.fileBuilder(this.state.fileSnapshot)}
      </div>
    );
  }

  fileBuilder(fileSnapshot: Snapshot<SheetFile>): ReactElement {
    if (!fileSnapshot.done) return progressIndicator();
    return this.documentBuilder(this.state.documentSnapshot);
  }

  documentBuilder(documentSnapshot: Snapshot<PdfDocument>): ReactElement {
    if (!documentSnapshot.done) return progressIndicator();
    return this.viewerFrame(documentSnapshot.value ?? null);
  }

  viewerFrame(document: PdfDocument | null): ReactElement {
    return <PageFrame document={document} />;
  }
}

/** The test for today: both dates written as "dd/MM/yy", with the clock read afresh. */
function isToday(resultDate: CalendarDay): boolean {
  const resultDateText = resultDate.format(datePattern);
  const todayText = format(new Date(), datePattern);
  console.log(`${resultDateText} ${consoleMarker}`);
  console.log(`${todayText} ${consoleMarker}`);
  return resultDateText === todayText;
}

function settle<T>(pending: Promise<T>, done: (snapshot: DoneSnapshot<T>) => void): void {
  pending.then(
    (value) => done({ done: true, value }),
    (error: unknown) => done({ done: true, error }),
  );
}
