import { useRef, type ReactElement } from "react";
import type { Components } from "react-virtuoso";
import { format } from "date-fns";
import { CalendarDay } from "../app/calendar_day";
import { useLoadedAfterFirstFrame } from "../app/first_frame";
import type { PageBuilder } from "../app/navigation";
import { useScreenState, type BuildContext } from "../app/screen_state";
import { BannerAdHolder } from "../app/ad_placements";
import { drawButtons, type DrawCode } from "./draws";
import { SecondRoute } from "./pushed_screens";
import "./home_page.css";

/** A date format by pattern, in the formatter's default locale (English, United States). */
export class DateFormat {
  constructor(readonly pattern: string) {}

  /** A calendar day is written as that day, in whatever zone is in force. */
  format(date: Date | CalendarDay): string {
    return date instanceof CalendarDay ? date.format(this.pattern) : format(date, this.pattern);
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
    readonly days: CalendarDay[],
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
  const dateId = `day-card-date-${index}`;
  return (
    <div className="day-card-slot">
      {/* A group named by its date, so that each draw button is heard with its day. */}
      <div className="day-card" role="group" aria-labelledby={dateId} style={{ borderRadius: cardShape.borderRadius }}>
        <div className="day-card-date" id={dateId}>
          {cardFormatter().format(state.days[index])}
        </div>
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

const loadVirtualList = () => import("react-virtuoso").then((library) => library.Virtuoso);

// As many cards as fill a phone's screen: built with the first frame, before the list has measured itself.
const firstScreenCards = 10;

const listPadding = { paddingLeft: 2, paddingRight: 2 };

// 2 units above the first card and 60 below the last, where the banner sits.
const headerHeight = 2;
const footerHeight = 60;
const listInsets: Components = {
  Header: () => <div style={{ height: headerHeight }} />,
  Footer: () => <div style={{ height: footerHeight }} />,
};

/** The day list: one card per entry of `days`, built as it comes into view. */
export function HomePage(props: { days: CalendarDay[] }) {
  const state = useScreenState((context) => new _HomePageState(context, props.days));
  // The list scrolls with the page's own scroll element, which keeps its offset while a
  // pushed screen covers the page. A plain element is there at the first commit, where
  // Ionic's content element hands its scroller out only a render later.
  const scroller = useRef<HTMLDivElement>(null);
  // Setting up the virtualising list costs the first frame more than the cards it shows,
  // so the first screenful is drawn plainly and the list, with its code, takes over after,
  // when the scroll element has long been in place: first of all that waits for the first
  // frame, as until then the list ends after the first screenful.
  const Virtuoso = useLoadedAfterFirstFrame(loadVirtualList, { first: true });
  const cardShape: CardShape = { borderRadius: 10 };
  const firstCount = Math.min(state.days.length, firstScreenCards);
  const card = (index: number) => dayCardBuilder(state, cardShape, index);
  return (
    <div ref={scroller} className="day-list">
      {Virtuoso && scroller.current ? (
        <Virtuoso
          customScrollParent={scroller.current}
          totalCount={state.days.length}
          initialItemCount={firstCount}
          itemContent={card}
          components={listInsets}
          style={listPadding}
        />
      ) : (
        <FirstScreen count={firstCount} card={card} />
      )}
    </div>
  );
}

/** The first `count` cards, laid out as the list lays out its items, so that nothing moves at the hand-over. */
function FirstScreen(props: { count: number; card: (index: number) => ReactElement }) {
  const items: ReactElement[] = [];
  for (let index = 0; index < props.count; index++) {
    items.push(
      <div key={index} data-index={index}>
        {props.card(index)}
      </div>,
    );
  }
  return (
    <div style={{ ...listPadding, position: "relative" }}>
      <div style={{ position: "absolute", top: 0, width: "100%", height: "100%" }}>
        <div style={{ height: headerHeight }} />
        <div>{items}</div>
        <div style={{ height: footerHeight }} />
      </div>
    </div>
  );
}
