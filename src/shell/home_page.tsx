import { useState, type ReactElement } from "react";
import { Virtuoso, type Components } from "react-virtuoso";
import { format } from "date-fns";
import type { PageBuilder } from "../app/navigation";
import { useScreenState, type BuildContext } from "../app/screen_state";
import { SecondRoute } from "../results/resultview_page";
import { BannerAdHolder } from "./ad_placements";
import { drawButtons, type DrawCode } from "./draws";
import "./home_page.css";

/** A date format by pattern, in the formatter's default locale (English, United States). */
export class DateFormat {
  constructor(readonly pattern: string) {}

  format(date: Date): string {
    return format(date, this.pattern);
  }
}

/** The cards' date format, made when the first card is built and shared by every card after it. */
export let formatter: DateFormat | undefined;

function cardFormatter(): DateFormat {
  formatter ??= new DateFormat("dd-MM-yy");
  return formatter;
}

/** The outline every card of one build shares. */
export interface CardShape {
  readonly borderRadius: number;
}

/** The day list's state: keeps the list it was created with, an interstitial and the banner. */
export class _HomePageState extends BannerAdHolder {
  constructor(
    context: BuildContext,
    readonly days: Date[],
  ) {
    super(context);
  }

  /** A draw button: asks for the ad, and opens the sheet at once without waiting for it. */
  openResult(index: number, drawCode: DrawCode): void {
    this.showInterstitialAd();
    void this.context.navigator.push(this.resultRouteBuilder(index, drawCode));
  }

  resultRouteBuilder(index: number, drawCode: DrawCode): PageBuilder {
    return () => <SecondRoute resultDate={this.days[index]} drawCode={drawCode} />;
  }
}

/**
 * The card of entry `index` of the state's days. Cards and their buttons are plain
 * elements: a screenful of Ionic cards and buttons costs the first frame about a third
 * of a bare Ionic page's whole start-up.
 */
export function dayCardBuilder(state: _HomePageState, cardShape: CardShape, index: number): ReactElement {
  return (
    <div className="day-card-slot">
      <div className="day-card" style={{ borderRadius: cardShape.borderRadius }}>
        <div className="day-card-date">{cardFormatter().format(state.days[index])}</div>
        <div className="day-card-draws">
          {drawButtons.map((draw) => (
            <button
              type="button"
              key={draw.drawCode}
              className="day-draw-button"
              onClick={() => state.openResult(index, draw.drawCode)}
            >
              {draw.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

// As many cards as fill a phone's screen: built with the first frame, before the list has measured itself.
const firstScreenCards = 10;

// 2 units above the first card and 60 below the last, where the banner sits.
const listInsets: Components = {
  Header: () => <div style={{ height: 2 }} />,
  Footer: () => <div style={{ height: 60 }} />,
};

/** The day list: one card per entry of `days`, built as it comes into view. */
export function HomePage(props: { days: Date[] }) {
  const state = useScreenState((context) => new _HomePageState(context, props.days));
  // The list scrolls with the page's own scroll element, which keeps its offset while a
  // pushed screen covers the page. A plain element is there at the first commit, where
  // Ionic's content element hands its scroller out only a render later.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const cardShape: CardShape = { borderRadius: 10 };
  return (
    <div ref={setScroller} className="day-list">
      {scroller ? (
        <Virtuoso
          customScrollParent={scroller}
          totalCount={state.days.length}
          initialItemCount={Math.min(state.days.length, firstScreenCards)}
          itemContent={(index) => dayCardBuilder(state, cardShape, index)}
          components={listInsets}
          style={{ paddingLeft: 2, paddingRight: 2 }}
        />
      ) : null}
    </div>
  );
}
