import type { ReactElement } from "react";
import { IonPage } from "@ionic/react";
import type { CalendarDay } from "../app/calendar_day";
import { AppBar, IconButton, bottomSpacer, screenRoot } from "../app/frame";
import { icons } from "../app/icons";
import { ScreenState, useScreenState, type BuildContext } from "../app/screen_state";
import { loadPdfLibrary } from "../platform/pdf_document";
import { openShareSheet } from "../platform/share";
import { storePageUrl } from "../settings";
import type { DrawCode } from "./draw_code";
import { PDFResultViewer } from "./pdf_widget";
import { useWindowMetricsBuild } from "./window_metrics";

export type { DrawCode } from "./draw_code";

export const shareText =
  "Hi, Im Recommending this application for checking lottery results and software based prediction system. Download and Enjoy! " +
  storePageUrl;

export interface SecondRouteProps {
  resultDate: CalendarDay;
  drawCode: DrawCode;
}

export class _SecondRouteState extends ScreenState {
  // Kept from the screen's first build; a later configuration does not replace them.
  readonly resultDate: CalendarDay;
  readonly drawCode: DrawCode;

  constructor(context: BuildContext, screen: SecondRouteProps) {
    super(context);
    this.resultDate = screen.resultDate;
    this.drawCode = screen.drawCode;
  }

  override initState(): void {
    // The PDF library and its worker start loading as the screen opens, while it is still being built.
    loadPdfLibrary().catch(() => undefined);
  }

  /** Pops the result screen off the app's navigation stack. */
  readonly goBack = (): void => {
    void this.context.navigator.pop();
  };

  /** Hands the recommendation text to the share sheet and returns at once. */
  readonly shareApp = (): void => {
    void openShareSheet(shareText);
  };
}

/** The result screen: one sheet in the viewer, under a "Result" app bar. */
export function SecondRoute(props: SecondRouteProps): ReactElement {
  const state = useScreenState((context) => new _SecondRouteState(context, props));
  // A new viewer, and with it a new fetch, for every new size or density of the window.
  const build = useWindowMetricsBuild();
  return screenRoot(
    <IonPage className="result-screen">
      <AppBar
        title="Result"
        start={<IconButton icon={icons.arrowBack} label="Back" onClick={state.goBack} />}
        end={<IconButton icon={icons.share} label="Share" onClick={state.shareApp} />}
      />
      <main className="sheet-viewer">
        <PDFResultViewer key={build} resultDate={state.resultDate} drawCode={state.drawCode} />
      </main>
      {bottomSpacer()}
    </IonPage>,
  );
}
