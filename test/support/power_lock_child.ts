// A stand-in app process that takes the sleep lock and then waits to be killed, so that a test can
// see the lock end with the app that held it.
// Run: node --import tsx test/support/power_lock_child.ts <inhibitor program>

import { LinuxPower } from "../../src/platform/power.js";

const power = new LinuxPower({ inhibitor: process.argv[2]! });
power.keepAwake(true);
process.stdout.write(`holding ${power.lockProcess?.pid ?? 0}\n`);
setInterval(() => {}, 60_000);
