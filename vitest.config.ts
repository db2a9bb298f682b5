import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const pageCode = [
  "src/ui/**/*.test.{ts,tsx}",
  "src/features/**/*.test.{ts,tsx}",
  "src/web/**/*.test.{ts,tsx}",
  "src/**/*.test.tsx",
];

export default defineConfig({
  test: {
    reporters: ["default", "./test/support/summary_reporter.ts"],
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          exclude: pageCode,
          setupFiles: ["test/support/list_equality.ts"],
          // Some tests start worker threads that load their TypeScript first, and child processes:
          // on a machine running every test file at once that takes seconds.
          testTimeout: 15_000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: "page",
          environment: "jsdom",
          include: pageCode,
          setupFiles: ["test/support/page_setup.ts", "test/support/list_equality.ts"],
          // A page test renders whole screens in jsdom, on every core at once with the others:
          // a few take seconds on a loaded machine.
          testTimeout: 15_000,
          // Its published modules leave out some ".js" endings that Node's loader needs.
          server: { deps: { inline: ["@material/material-color-utilities"] } },
        },
      },
      {
        test: {
          name: "browser",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A page on a busy machine may take seconds to draw what a poll waits for; the default
          // second would fail there. The tests' own step time-out (e2e/support.ts).
          expect: { poll: { timeout: 15_000 } },
          // Several model servers run at once in these tests, each with a thread per core;
          // OpenMP threads spinning while they wait would starve the others.
          env: { OMP_WAIT_POLICY: "PASSIVE" },
        },
      },
    ],
  },
});
