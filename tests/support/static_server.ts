// A small static file server for the built app: exact MIME types and no caching, so every test run
// loads the build it made.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { createGzip } from "node:zlib";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const mimeTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
};

export interface StaticServer {
  /** Root address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  port?: number;
  host?: string;
  /** Gzip text files for clients that accept it, as a web server in front of a production build does. */
  compress?: boolean;
}

/**
 * Extensions worth gzipping, all of them text. Formats such as PNG, JPEG and WOFF2 are compressed
 * already, so a second pass would cost time and gain next to nothing.
 */
const compressible = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".svg", ".txt", ".webmanifest"]);

/**
 * Resolves once the server is listening, so the address it returns can be opened at once. Without
 * a port it listens on 0, which lets the system pick a free one, and the real number is read back
 * for `url`.
 */
export async function serveStatic(root: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  const host = options.host ?? "127.0.0.1";
  const server = createServer((req, res) => {
    // `createServer` ignores a promise returned by its handler, so the async work catches its own
    // failures. Destroying the response ends the request instead of leaving an unhandled
    // rejection.
    void (async () => {
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405, { Allow: "GET, HEAD" }).end();
        return;
      }
      // `URL` needs an absolute address, and the made-up host serves just that. Taking `pathname`
      // drops the query string.
      const file = await resolveFile(root, new URL(req.url ?? "/", "http://app").pathname);
      if (file === undefined) {
        res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" }).end("Not found");
        return;
      }
      const type = extname(file.path).toLowerCase();
      const gzip = options.compress === true && compressible.has(type) && /\bgzip\b/.test(req.headers["accept-encoding"] ?? "");
      // The gzipped size isn't known until the stream ends, so `Content-Length` goes out just with
      // uncompressed files.
      res.writeHead(200, {
        "Content-Type": mimeTypes[type] ?? "application/octet-stream",
        ...(gzip ? { "Content-Encoding": "gzip", Vary: "Accept-Encoding" } : { "Content-Length": String(file.size) }),
        "Cache-Control": "no-store",
      });
      if (req.method === "HEAD") res.end();
      else if (gzip) createReadStream(file.path).pipe(createGzip()).pipe(res);
      else createReadStream(file.path).pipe(res);
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as on a port already taken, arrives as an event and becomes a
    // rejection here.
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a browser's keep-alive ones could hold it up, so
        // they are cut right after.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function resolveFile(root: string, pathname: string): Promise<{ path: string; size: number } | undefined> {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as "%zz" makes decoding throw, and the request ends as a 404.
    return undefined;
  }
  const path = normalize(join(root, relative));
  // Decoding comes after URL parsing, so "/..%2fx" turns into "/../x" here and leaves the root.
  // The separator in the prefix keeps "/app-old" from passing for a root of "/app". `root` has to
  // come in normalised form, as it is compared as given.
  if (path !== root && !path.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined;
  const found = await fileAt(path);
  if (found !== undefined) return found;
  // The app has no addresses of its own: anything that is not a file of the build is the app's page.
  return extname(path) === "" ? fileAt(join(root, "index.html")) : undefined;
}

/**
 * A directory is answered with its index.html, and anything that can't be read gives undefined.
 */
async function fileAt(path: string): Promise<{ path: string; size: number } | undefined> {
  try {
    const info = await stat(path);
    if (info.isFile()) return { path, size: info.size };
    if (info.isDirectory()) return fileAt(join(path, "index.html"));
  } catch {
    // missing: undefined
  }
  return undefined;
}
