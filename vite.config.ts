import { createReadStream, readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, extname, join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

// The libraries that only this app brings to its start (beside Ionic and React) get a file of
// their own, which the browser fetches and parses beside the main one instead of after it.
// Capacitor's browser implementations stay apart: they are loaded when first used.
const appLibraries = ["react-zoom-pan-pinch", "react-virtuoso", "date-fns", "@capacitor", "@material-design-icons"];
const startLibrary = new RegExp(`[\\\\/]node_modules[\\\\/](${appLibraries.join("|")})[\\\\/]`);
const loadedOnUse = /[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/;

// pdf.js reads character maps, standard font data, image decoders and colour profiles at run time.
// They are the app's own files, under pdfjs/ in the build (the Android app is that same folder),
// and the dev server serves them from the package at the same addresses.
const pdfjsRoot = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
const pdfjsResources = ["cmaps", "standard_fonts", "wasm", "iccs"];
const resourceTypes: Record<string, string> = { ".wasm": "application/wasm", ".js": "text/javascript" };

function pdfjsResourceFiles(): Plugin {
  return {
    name: "pdfjs-resources",
    configureServer(server) {
      server.middlewares.use(`${server.config.base}pdfjs/`, (req, res) => {
        const [folder, file, ...rest] = new URL(req.url ?? "/", "http://app").pathname.split("/").filter(Boolean);
        const path = folder && file && rest.length === 0 && pdfjsResources.includes(folder) ? join(pdfjsRoot, folder, file) : "";
        if (!path || !statSync(path, { throwIfNoEntry: false })?.isFile()) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader("Content-Type", resourceTypes[extname(file)] ?? "application/octet-stream");
        createReadStream(path).pipe(res);
      });
    },
    generateBundle() {
      for (const folder of pdfjsResources) {
        for (const file of readdirSync(join(pdfjsRoot, folder))) {
          this.emitFile({ type: "asset", fileName: `pdfjs/${folder}/${file}`, source: readFileSync(join(pdfjsRoot, folder, file)) });
        }
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), pdfjsResourceFiles()],
  build: {
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: "libraries", test: (id) => startLibrary.test(id) && !loadedOnUse.test(id) }],
        },
      },
    },
  },
  worker: { format: "es" },
});
