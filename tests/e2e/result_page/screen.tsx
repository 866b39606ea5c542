// The result screen in the app's own frame, pushed over a bare home page, for the tests and the
// benchmark. Built on its own, never part of the app's build.
// The address picks the sheet: ?date=2020-12-25&draw=8PM (date "today" or left out: now);
// without draw the home page stays until `window.resultScreen.open(...)`.
import { useEffect, type ReactElement } from "react";
import { IonPage } from "@ionic/react";
import { runApp } from "../../../src/app/app_root";
import { CalendarDay } from "../../../src/app/calendar_day";
import { useNavigator } from "../../../src/app/navigation";
import { SecondRoute, type DrawCode } from "../../../src/results/resultview_page";

export interface ResultScreenHooks {
  open(date: string | null, draw: DrawCode): Promise<void>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    resultScreen?: ResultScreenHooks;
  }
}

/** "today" or nothing: today; "yyyy-MM-dd": that day. */
function resultDate(text: string | null): CalendarDay {
  const parts = text?.match(/^(\d{4})-(\d{2})-(\d{2})$/);
  if (!parts) return CalendarDay.containing(new Date());
  const [, y, m, d] = parts;
  return CalendarDay.of(Number(y), Number(m), Number(d));
}

function Home(): ReactElement {
  const navigator = useNavigator();
  useEffect(() => {
    const hooks: ResultScreenHooks = {
      open: (date, draw) => navigator.push(() => <SecondRoute resultDate={resultDate(date)} drawCode={draw} />),
      close: () => navigator.pop(),
    };
    window.resultScreen = hooks;
    const query = new URLSearchParams(location.search);
    const draw = query.get("draw");
    if (draw) void hooks.open(query.get("date"), draw as DrawCode);
  }, [navigator]);
  return (
    <IonPage className="test-home">
      <p>Home</p>
    </IonPage>
  );
}

runApp(() => <Home />);
