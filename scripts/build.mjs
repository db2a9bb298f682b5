#!/usr/bin/env node
import { build } from "./build_steps.mjs";

build();
