import { createReadStream, readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, extname, join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

// Start-up. Ionic's component modules do nothing when loaded but declare their components (each
// is defined only when the app first uses it), yet their package claims side effects, so every
// component came with the first frame. Taken as free of side effects, only those the app uses
// stay. No chunk groups: the first frame's code is then one file and the pushed screens' their own.
const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// Start-up. The script engine compiles a function when it is first called, on the main thread,
// and that was most of the first build's cost. This comment has it compile a whole file while the
// file streams in, off the main thread. The app's files are all called soon after they load; the
// libraries that load on demand (the PDF library, the database SDK) are left as they are.
const compileWholeFile = "//# allFunctionsCalledOnLoad\n";
// (A module with a query, such as the worker's starter, is not the library's code.)
const loadedOnDemand = /[\\/]node_modules[\\/](pdfjs-dist|firebase|@firebase)[\\/][^?]*$/;

function compileAppFilesWhole(): Plugin {
  return {
    name: "compile-app-files-whole",
    // Last, after Vite's own preamble: the comment counts only at the very top of a file.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === "chunk" && !file.moduleIds.some((id) => loadedOnDemand.test(id))) {
            file.code = compileWholeFile + file.code;
          }
        }
      },
    },
  };
}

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
  plugins: [react(), pdfjsResourceFiles(), compileAppFilesWhole()],
  build: {
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: ionicComponents, sideEffects: false }] },
    },
  },
  worker: { format: "es" },
});
