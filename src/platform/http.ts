// The HTTP post of a form, with the whole response body read into memory.

/** A form: field names and values in the order they travel. */
export type Form = ReadonlyMap<string, string>;

export interface FormResponse {
  status: number;
  bytes: Uint8Array;
}

export const formContentType = "application/x-www-form-urlencoded; charset=utf-8";

/** The form as application/x-www-form-urlencoded text (UTF-8, percent-encoded, fields in order). */
export function encodeForm(form: Form): string {
  return new URLSearchParams([...form]).toString();
}

/**
 * Posts `form` to `url`. The request goes out before this returns; the result
 * holds the response body whatever its status. Fails on a network error or
 * when `signal` aborts the request.
 */
export function postForm(url: string, form: Form, signal?: AbortSignal): Promise<FormResponse> {
  const sent = fetch(url, {
    method: "POST",
    headers: { "Content-Type": formContentType },
    body: encodeForm(form),
    signal,
  });
  return sent.then(async (response) => ({
    status: response.status,
    bytes: new Uint8Array(await response.arrayBuffer()),
  }));
}
