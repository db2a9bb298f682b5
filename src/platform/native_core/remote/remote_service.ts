// The remote operations as the dispatcher calls them.

import type { RemoteService } from "../services.js";
import { lookupKeys, newMaster, ticket } from "./remote_keys.js";
import { openRecord } from "./remote_record.js";

export const remoteService: RemoteService = Object.freeze({
  newMaster,
  ticket,
  lookupKeys,
  open: openRecord,
});
