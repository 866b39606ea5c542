// The three daily draws and the names the results website knows them by.

export type DrawCode = "1155AM" | "4PM" | "8PM";

export interface DrawFields {
  /** Today's page: the query text, and the form's one field (with the value "pdf"). */
  todayField: string;
  /** The archive page: the field holding the date, and the button field ("Download"). */
  dateField: string;
  buttonField: string;
}

export const drawFields: Readonly<Record<DrawCode, DrawFields>> = {
  "1155AM": { todayField: "morn", dateField: "11_pdf_txt", buttonField: "11_pdf_btn" },
  "4PM": { todayField: "noon", dateField: "3_pdf_txt", buttonField: "3_pdf_btn" },
  "8PM": { todayField: "even", dateField: "7_pdf_txt", buttonField: "7_pdf_btn" },
};

export const drawCodes: readonly DrawCode[] = ["1155AM", "4PM", "8PM"];
