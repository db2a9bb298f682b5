import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";

const page = (name: string) => fileURLToPath(new URL(`src/web/${name}`, import.meta.url));

/**
 * The font packages list a WOFF file after each WOFF2 one for old browsers; the page runs only in
 * current ones, so the build carries the WOFF2 files alone (half the files, half the size).
 */
function woff2Only(): Plugin {
  return {
    name: "molvane-woff2-only",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      for (const [name, output] of Object.entries(bundle)) {
        if (output.type !== "asset") continue;
        if (name.endsWith(".woff")) {
          delete bundle[name];
        } else if (name.endsWith(".css") && typeof output.source === "string") {
          output.source = output.source.replace(
            /,\s*url\([^)]*\.woff\)\s*format\(["']woff["']\)/g,
            "",
          );
        }
      }
    },
  };
}

// The page: built into dist/web and served by the app process on loopback. The gallery is a
// second page of the same build, for tests and reviews of the kit.
export default defineConfig({
  root: "src/web",
  base: "./",
  plugins: [woff2Only(), react()],
  build: {
    outDir: "../../dist/web",
    emptyOutDir: true,
    sourcemap: true,
    // The page's policy loads fonts from its own origin only, never from data: addresses.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rollupOptions: {
      input: { index: page("index.html"), gallery: page("gallery.html") },
    },
  },
});
