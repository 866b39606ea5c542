import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { Virtuoso } from "react-virtuoso";
import { AppBar, IconButton, bottomSpacer, screenRoot } from "../app/frame";
import { icons } from "../app/icons";
import { useScreenState } from "../app/screen_state";
import type { StoredDocument } from "../platform/cloud_database";
import { openLink } from "../platform/link_launcher";
import { InterstitialAdHolder } from "../shell/ad_placements";
import "./prediction_page.css";

/** Written before every read: 44 full stops, "ok", 40 full stops. */
export const markerLine = `${".".repeat(44)}ok${".".repeat(40)}`;

export const predictionCollection = "prediction";

/** One entry of the list; a null element of the stored array is kept as an entry without text. */
export type PredictionEntry = string | null;

/** What a list item reads of the screen when it is built. */
export interface ItemContext {
  /** The window's current width, in CSS pixels. */
  readonly screenWidth: number;
}

/** The weekday's document identifier: "1" for Monday up to "7" for Sunday, in local time. */
export function weekdayNumber(date: Date): string {
  const day = date.getDay();
  return String(day === 0 ? 7 : day);
}

/**
 * The entries of a document, in the stored order. A missing document, a missing or non-array
 * "numbers" and any element that is neither text nor null each throw: then no entry is taken.
 */
export function entriesOf(predictionDocument: StoredDocument): PredictionEntry[] {
  const data = predictionDocument.data();
  if (data === undefined) throw new TypeError("the weekday's prediction document does not exist");
  const numbers = data.numbers;
  if (!Array.isArray(numbers)) throw new TypeError(`"numbers" is not a list: ${describe(numbers)}`);
  return numbers.map((element: unknown, index) => {
    if (typeof element === "string" || element === null) return element;
    throw new TypeError(`"numbers"[${index}] is not a text: ${describe(element)}`);
  });
}

/** The entries as one console line: "[a, b, c]", a null entry as null. */
export function entriesLine(entries: readonly PredictionEntry[]): string {
  return `[${entries.map((entry) => (entry === null ? "null" : entry)).join(", ")}]`;
}

function describe(value: unknown): string {
  if (value === undefined) return "absent";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value;
}

export class _PredictionState extends InterstitialAdHolder {
  readonly today: Date = new Date();
  entries: PredictionEntry[] = [];

  override initState(): void {
    super.initState();
    // Not awaited: the first build follows at once with an empty list. A failure is left unhandled,
    // so it is only reported as such.
    void this.getdata();
  }

  /** Reads the weekday's document once and applies it. */
  async getdata(): Promise<void> {
    console.log(markerLine);
    const { readDocument } = await import("../platform/cloud_database");
    const predictionDocument = await readDocument(predictionCollection, weekdayNumber(this.today));
    // The screen may have been popped while the read was pending; its answer belongs to nobody now.
    if (!this.mounted) return;
    this.applyPredictionDocument(predictionDocument);
  }

  /** Takes the entries of the document; if any part of it is not as expected, nothing changes. */
  applyPredictionDocument(predictionDocument: StoredDocument): void {
    this.setState(() => {
      const entries = entriesOf(predictionDocument);
      this.entries = entries;
      console.log(entriesLine(entries));
    });
  }

  /** Hands the entry's text, unchanged, to the link launcher; an entry without text opens nothing. */
  openEntry(index: number): void {
    const address = this.entries[index];
    if (typeof address === "string") void openLink(address);
  }

  readonly goBack = (): void => {
    void this.context.navigator.pop();
  };

  /** One bubble at the row's start, at most 0.85 of the screen's width, its text wrapping inside. */
  entryBuilder(context: ItemContext, index: number): ReactElement {
    return (
      <div className="prediction-row">
        <button
          type="button"
          className="prediction-bubble"
          style={{ maxWidth: 0.85 * context.screenWidth }}
          onClick={() => this.openEntry(index)}
        >
          {this.entries[index] ?? ""}
        </button>
      </div>
    );
  }
}

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

// Items are built again when the window's width changes, so the bubbles follow it.
function useScreenWidth(): number {
  return useSyncExternalStore(subscribeToResize, () => window.innerWidth);
}

function PredictionPage(props: { state: _PredictionState }) {
  const { state } = props;
  const screenWidth = useScreenWidth();
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonPage className="prediction-screen">
      <AppBar title="Prediction" start={<IconButton icon={icons.arrowBack} label="Back" onClick={state.goBack} />} />
      <div className="prediction-tag-band">
        <div className="prediction-tag">Today</div>
      </div>
      <IonContent ref={content} className="prediction-list">
        {scroller ? (
          <Virtuoso
            customScrollParent={scroller}
            totalCount={state.entries.length}
            itemContent={(index) => state.entryBuilder({ screenWidth }, index)}
          />
        ) : null}
      </IonContent>
      {bottomSpacer()}
    </IonPage>
  );
}

/** The weekday's prediction links, one bubble per entry. */
export function Prediction() {
  const state = useScreenState((context) => new _PredictionState(context));
  return screenRoot(<PredictionPage state={state} />);
}
