import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The page: built into dist/web and served by the app process on loopback.
export default defineConfig({
  root: "src/web",
  base: "./",
  plugins: [react()],
  build: {
    outDir: "../../dist/web",
    emptyOutDir: true,
    sourcemap: true,
  },
});
