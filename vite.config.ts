import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Start-up. Ionic's component modules do nothing when loaded but declare their components (each
// is defined only when the app first uses it), yet their package claims side effects, so every
// component came with the first frame. Taken as free of side effects, only those the app uses
// stay. No chunk groups: the first frame's code is then one file and the pushed screens' their own.
const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [react()],
  build: {
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: ionicComponents, sideEffects: false }] },
    },
  },
  worker: { format: "es" },
});
