// The on-device chat's link to the phone's engine. The channel itself forwards chat bodies the
// way the host's service does, which the device floor cannot reach, so the app sets this on a
// phone; without it the on-device chat finds no engine.

import { provider, type Provider } from "../../base/scope.js";
import type { HostChannel } from "../controller/host_channel.js";

export type PhoneChannelFactory = () => HostChannel;

export const phoneChannelFactoryProvider: Provider<PhoneChannelFactory | null> =
  provider<PhoneChannelFactory | null>("phoneChannelFactory", () => null);
