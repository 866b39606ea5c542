import React, { useState } from "react";
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import type * as IonicReact from "@ionic/react";
import { IonDatetime as IonDatetimeElement, defineCustomElement as defineDatetime } from "@ionic/core/components/ion-datetime.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import { format } from "date-fns";
import { AppBar, IconButton, bottomSpacer, screenRoot } from "../app/frame";
import { icons } from "../app/icons";
import type { PageBuilder } from "../app/navigation";
import { useScreenState, type BuildContext } from "../app/screen_state";
import { ShowingInterstitialAdHolder } from "./ad_placements";
import { drawButtons, type DrawButton, type DrawCode } from "./draws";
import { ModalHost, type ModalContent } from "./modal_host";
import { ModalLayer } from "./modal_layer";
import { SecondRoute } from "./pushed_screens";
import "./search_page.css";

/** What the date picker offers: the days from `firstDate`'s to `lastDate`'s, starting on `initialDate`'s. */
export interface DatePickerRequest {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
}

/** Answers with the chosen day at 00:00 local time, or null when the picker was dismissed. */
export type DatePicker = (request: DatePickerRequest) => Promise<Date | null>;

/** The earliest day the picker offers: 1 January 2000, local time. */
export function firstPickableDate(): Date {
  return new Date(2000, 0, 1);
}

export class _SearchState extends ShowingInterstitialAdHolder {
  selectedDate: Date = new Date();
  dateLabel = "Select Date";
  resultDate: Date = new Date();

  constructor(
    context: BuildContext,
    private readonly datePicker: DatePicker,
  ) {
    super(context);
  }

  readonly pickDate = (): void => {
    void this._selectDate();
  };

  /** Opens the picker; a day other than `selectedDate` (as a whole date-and-time) is applied. */
  async _selectDate(): Promise<void> {
    const pickedDate = await this.datePicker({
      initialDate: this.selectedDate,
      firstDate: firstPickableDate(),
      lastDate: new Date(),
    });
    if (pickedDate !== null && pickedDate.getTime() !== this.selectedDate.getTime()) {
      this.applyPickedDate(pickedDate);
    }
  }

  /** A disposed state takes no update, so a pick that arrives after the screen has gone changes nothing. */
  applyPickedDate(pickedDate: Date): void {
    this.setState(() => {
      this.selectedDate = pickedDate;
      this.dateLabel = format(pickedDate, "dd/MM/yyyy");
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

function isoDay(date: Date): string {
  return format(date, "yyyy-MM-dd");
}

/** The local midnight of the day a picker value names. */
export function dayOfPickerValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

function datePickerContent(request: DatePickerRequest): ModalContent<Date> {
  return (modal) => (
    <IonDatetime
      presentation="date"
      locale="en-US"
      min={isoDay(request.firstDate)}
      max={isoDay(request.lastDate)}
      value={isoDay(request.initialDate)}
      showDefaultButtons={true}
      doneText="OK"
      cancelText="Cancel"
      onIonChange={(event) => {
        const value = event.detail.value;
        const day = typeof value === "string" ? dayOfPickerValue(value) : null;
        if (day) modal.answer(day);
      }}
    />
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

/** The search screen: any day from 1 January 2000 to today, and its three draws. */
export function Search() {
  const [pickerHost] = useState(() => new ModalHost<Date>());
  const state = useScreenState((context) => new _SearchState(context, (request) => pickerHost.open(datePickerContent(request))));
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
      <ModalLayer host={pickerHost} className="date-picker" />
    </IonPage>,
  );
}
