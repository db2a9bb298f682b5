// Vitest marks its runs with VITEST="true". In a test run the library's network parts stay on
// loopback: no public DHT routers, no broadcast on real interfaces, no router to map ports at.

export function isTestRun(): boolean {
  return process.env.VITEST === "true";
}
