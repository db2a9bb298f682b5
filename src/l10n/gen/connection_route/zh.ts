// The Chinese texts of the connection route, link problems and chat deletion, Simplified and Traditional.

import type { ConnectionRouteTexts } from "./en.js";

export const connectionRouteZh: ConnectionRouteTexts = {};

export const connectionRouteZhHant: ConnectionRouteTexts = {};
