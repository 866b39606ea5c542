import React, { useRef, useState } from "react";
import { IonButton, IonButtons, IonContent, IonIcon, IonPage } from "@ionic/react";
import type * as IonicReact from "@ionic/react";
import { IonDatetime as IonDatetimeElement, defineCustomElement as defineDatetime } from "@ionic/core/components/ion-datetime.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import { CalendarDay } from "../app/calendar_day";
import { AppBar, IconButton, bottomSpacer, screenRoot } from "../app/frame";
import { icons } from "../app/icons";
import type { PageBuilder } from "../app/navigation";
import { useScreenState, type BuildContext } from "../app/screen_state";
import { ShowingInterstitialAdHolder } from "../app/ad_placements";
import { drawButtons, type DrawButton, type DrawCode } from "./draws";
import { ModalHost, type ModalContent, type ModalContext } from "./modal_host";
import { ModalLayer } from "./modal_layer";
import { SecondRoute } from "./pushed_screens";
import "./search_page.css";

/** What the date picker offers: the days from `firstDate` to `lastDate`, starting on `initialDate`. */
export interface DatePickerRequest {
  readonly initialDate: CalendarDay;
  readonly firstDate: CalendarDay;
  readonly lastDate: CalendarDay;
}

/** Answers with the chosen day, or null when the picker was dismissed. */
export type DatePicker = (request: DatePickerRequest) => Promise<CalendarDay | null>;

/** The earliest day the picker offers: 1 January 2000. */
export function firstPickableDate(): CalendarDay {
  return CalendarDay.of(2000, 1, 1);
}

function dayOf(date: Date | CalendarDay): CalendarDay {
  return date instanceof CalendarDay ? date : CalendarDay.containing(date);
}

export class _SearchState extends ShowingInterstitialAdHolder {
  /** The moment the screen opened, until a day is picked; then the picked day. */
  selectedDate: Date | CalendarDay = new Date();
  dateLabel = "Select Date";
  /** The day the screen opened on, until a day is picked; then the picked day. */
  resultDate: CalendarDay = CalendarDay.containing(new Date());

  constructor(
    context: BuildContext,
    private readonly datePicker: DatePicker,
  ) {
    super(context);
  }

  readonly pickDate = (): void => {
    void this._selectDate();
  };

  /**
   * Opens the picker; a day other than `selectedDate` is applied. The moment the screen
   * opened is never a picked day, so the first pick is applied even when it is that day.
   */
  async _selectDate(): Promise<void> {
    const pickedDate = await this.datePicker({
      initialDate: dayOf(this.selectedDate),
      firstDate: firstPickableDate(),
      lastDate: CalendarDay.containing(new Date()),
    });
    const selected = this.selectedDate;
    if (pickedDate !== null && !(selected instanceof CalendarDay && pickedDate.equals(selected))) {
      this.applyPickedDate(pickedDate);
    }
  }

  /** A disposed state takes no update, so a pick that arrives after the screen has gone changes nothing. */
  applyPickedDate(pickedDate: CalendarDay): void {
    this.setState(() => {
      this.selectedDate = pickedDate;
      this.dateLabel = pickedDate.format("dd/MM/yyyy");
      this.resultDate = pickedDate;
    });
  }

  /** A draw button: asks for the ad, and opens the sheet at once without waiting for it. */
  openResult(drawCode: DrawCode): void {
    this.showInterstitialAd();
    void this.context.navigator.push(this.resultRouteBuilder(drawCode));
  }

  /** Reads `resultDate` when the page is built, right after the push. */
  resultRouteBuilder(drawCode: DrawCode): PageBuilder {
    return () => <SecondRoute resultDate={this.resultDate} drawCode={drawCode} />;
  }

  readonly goBack = (): void => {
    void this.context.navigator.pop();
  };
}

/**
 * The date picker, made from its own module as Ionic React makes it. Ionic React's own one lives
 * in Ionic React's one module, which every screen loads right after the main screen's first
 * frame, and would bring the picker's code in with it; this way it comes with this screen alone.
 */
const IonDatetime: typeof IonicReact.IonDatetime = createComponent({
  tagName: "ion-datetime",
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonCancel: "ionCancel", onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement: defineDatetime,
});

function isoDay(day: CalendarDay): string {
  return day.format("yyyy-MM-dd");
}

/** The day a picker value names. */
export function dayOfPickerValue(value: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  return CalendarDay.of(Number(match[1]), Number(match[2]), Number(match[3]));
}

function datePickerContent(request: DatePickerRequest): ModalContent<CalendarDay> {
  return (modal) => <DatePickerBody request={request} modal={modal} />;
}

/**
 * The picker's calendar above its own Cancel and OK. The buttons sit outside the calendar,
 * which scrolls under them in a window too short for both, such as a phone on its side.
 * Without buttons of its own the calendar takes each tapped day at once; OK makes the
 * answer of the day it shows as chosen, which is the day it started on until one is tapped.
 */
function DatePickerBody(props: { request: DatePickerRequest; modal: ModalContext<CalendarDay> }) {
  const { request, modal } = props;
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  const chosen = useRef<CalendarDay | null>(null);
  const confirm = async () => {
    await calendar.current?.confirm();
    if (chosen.current) modal.answer(chosen.current);
    modal.close();
  };
  return (
    <>
      <div className="date-picker-calendar">
        <IonDatetime
          ref={calendar}
          presentation="date"
          locale="en-US"
          min={isoDay(request.firstDate)}
          max={isoDay(request.lastDate)}
          value={isoDay(request.initialDate)}
          onIonChange={(event) => {
            const value = event.detail.value;
            const day = typeof value === "string" ? dayOfPickerValue(value) : null;
            if (day) chosen.current = day;
          }}
        />
      </div>
      <div className="date-picker-buttons">
        <IonButtons>
          <IonButton onClick={() => modal.close()}>Cancel</IonButton>
          <IonButton onClick={() => void confirm()}>OK</IonButton>
        </IonButtons>
      </div>
    </>
  );
}

function DrawSearchButton(props: { draw: DrawButton; state: _SearchState }) {
  const { draw, state } = props;
  return (
    <IonButton className="search-draw-button" onClick={() => state.openResult(draw.drawCode)}>
      <IonIcon slot="start" icon={icons.search} aria-hidden="true" />
      {draw.label}
    </IonButton>
  );
}

/** What assistive technology names the date picker. */
const pickerLabel = "Select Date";

/** The search screen: any day from 1 January 2000 to today, and its three draws. */
export function Search() {
  const [pickerHost] = useState(() => new ModalHost<CalendarDay>());
  const state = useScreenState((context) => new _SearchState(context, (request) => pickerHost.open(datePickerContent(request), pickerLabel)));
  const [morning, afternoon, evening] = drawButtons;
  return screenRoot(
    <IonPage className="search-screen">
      <AppBar title="Search" start={<IconButton icon={icons.arrowBack} label="Back" onClick={state.goBack} />} />
      <IonContent className="search-body">
        <div className="search-list">
          <div className="search-band" />
          <div className="search-date-box">
            <IonButton fill="clear" expand="block" className="search-date-button" onClick={state.pickDate}>
              <IonIcon slot="start" icon={icons.calendarToday} aria-hidden="true" />
              {state.dateLabel}
            </IonButton>
          </div>
          <div className="search-row">
            <DrawSearchButton draw={morning} state={state} />
            <div className="search-gap-24" />
            <DrawSearchButton draw={afternoon} state={state} />
          </div>
          <div className="search-row">
            <div className="search-gap-70" />
            <DrawSearchButton draw={evening} state={state} />
            <div className="search-gap-70" />
          </div>
        </div>
      </IonContent>
      {bottomSpacer()}
      <ModalLayer host={pickerHost} className="date-picker" labels={[pickerLabel]} />
    </IonPage>,
  );
}
