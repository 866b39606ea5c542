import { runApp } from "../app/app_root";
import { SecondRoute } from "../results/resultview_page";

// Until the main screen exists, the app opens today's "4PM" sheet.
export function main(): void {
  runApp(() => <SecondRoute resultDate={new Date()} drawCode="4PM" />);
}
