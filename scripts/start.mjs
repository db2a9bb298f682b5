#!/usr/bin/env node
// `npm start`: builds what is missing or out of date, then runs the app process.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build, buildIsCurrent, root } from "./build_steps.mjs";

if (!buildIsCurrent()) {
  process.stderr.write("Building Molvane…\n");
  build();
}
await import(pathToFileURL(join(root, "dist", "node", "main.js")).href);
