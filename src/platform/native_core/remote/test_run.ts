// Vitest marks its runs with VITEST="true"; an app that a test starts as a program of its own is
// told with MOLVANE_LOOPBACK_ONLY="1". Either way the library's network parts stay on loopback:
// no public DHT routers, no broadcast on real interfaces, no router to map ports at.

export function isTestRun(): boolean {
  return process.env.VITEST === "true" || process.env.MOLVANE_LOOPBACK_ONLY === "1";
}
