// The Korean texts of the connection route, link problems and chat deletion.

import type { ConnectionRouteTexts } from "./en.js";

export const connectionRouteKo: ConnectionRouteTexts = {};
