// The three draws of a day, in the order their buttons stand on every screen.
import type { DrawCode } from "../results/draw_code";

export type { DrawCode };

export interface DrawButton {
  readonly label: string;
  readonly drawCode: DrawCode;
}

export const drawButtons: readonly DrawButton[] = [
  { label: "11:55 AM", drawCode: "1155AM" },
  { label: "4:00 PM", drawCode: "4PM" },
  { label: "8:00 PM", drawCode: "8PM" },
];
