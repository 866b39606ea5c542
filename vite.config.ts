import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The libraries that only this app brings to its start (beside Ionic and React) get a file of
// their own, which the browser fetches and parses beside the main one instead of after it.
// Capacitor's browser implementations stay apart: they are loaded when first used.
const appLibraries = ["react-zoom-pan-pinch", "react-virtuoso", "date-fns", "@capacitor", "@material-design-icons"];
const startLibrary = new RegExp(`[\\\\/]node_modules[\\\\/](${appLibraries.join("|")})[\\\\/]`);
const loadedOnUse = /[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/;

export default defineConfig({
  plugins: [react()],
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
