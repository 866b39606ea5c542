// The app's temporary directory and the whole-file write of a byte buffer.
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";

export interface TemporaryDirectory {
  /** The directory's location, without a closing "/". */
  path: string;
}

// The platform's answer stays the same while the app runs, so it is asked for once; a failed
// answer is not kept, and the next call asks again.
let directoryPath: Promise<string> | undefined;

export async function temporaryDirectory(): Promise<TemporaryDirectory> {
  directoryPath ??= Filesystem.getUri({ directory: Directory.Cache, path: "" }).then(
    ({ uri }) => uri.replace(/\/+$/, ""),
    (error: unknown) => {
      directoryPath = undefined;
      throw error;
    },
  );
  return { path: await directoryPath };
}

// Writes to one file run one after another, so that each leaves one whole buffer in it.
const lastWrite = new Map<string, Promise<void>>();

/**
 * Replaces the whole content of the file at `path` with `bytes` (creating it
 * when missing). Waits for every earlier write to the same file; a write whose
 * `signal` has aborted by its turn fails without touching the file.
 */
export function writeWholeFile(path: string, bytes: Uint8Array, signal?: AbortSignal): Promise<void> {
  const earlier = lastWrite.get(path) ?? Promise.resolve();
  const write = earlier.then(async () => {
    signal?.throwIfAborted();
    await Filesystem.writeFile({ path, data: fileData(bytes), recursive: false });
  });
  const settled = write.then(noop, noop);
  lastWrite.set(path, settled);
  void settled.then(() => {
    if (lastWrite.get(path) === settled) lastWrite.delete(path);
  });
  return write;
}

function noop(): void {}

// The browser's store keeps a Blob as it is; the native side takes base64 text.
function fileData(bytes: Uint8Array): string | Blob {
  if (!Capacitor.isNativePlatform()) return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  let text = "";
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    text += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(text);
}
