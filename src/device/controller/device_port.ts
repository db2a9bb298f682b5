// What the parts of a chat controller see of it: the one published state, whether the
// controller is gone, and the marks by which an exchange with the host tells whether the
// problem shown is older than itself. Every part gets this port, not the controller.

import { DeviceState, type DeviceStateChanges } from "../device_state.js";

export interface DevicePort {
  readonly state: DeviceState;
  readonly isDisposed: boolean;
  /** True for the phone engine's and the computer's own chat. */
  readonly isLocal: boolean;
  publish(changes: DeviceStateChanges): void;
  /** Noted when an exchange with the host begins, for `problemOutdated` at its end. */
  problemMark(): number;
  /**
   * Whether the shown problem predates the exchange that began at `mark`, so that the host's
   * answer to it shows the problem is over. Exchanges overlap: a failure recorded while this one
   * ran is newer news than its answer and stays.
   */
  problemOutdated(mark: number): boolean;
  /** The host answered an exchange that began at `mark`. */
  hostAnswered(mark: number): void;
}

/** The state a controller publishes, as the port reads and sets it. */
export interface PublishedState {
  state(): DeviceState;
  isDisposed(): boolean;
  isLocal(): boolean;
  /** Sets the next state; called only while the controller lives. */
  setState(next: DeviceState): void;
}

/** The port over a controller's state: each change is applied once, in order. */
export function devicePort(source: PublishedState): DevicePort {
  let problemWrites = 0;
  const publish = (changes: DeviceStateChanges): void => {
    if (source.isDisposed()) return;
    if (changes.problem !== undefined) problemWrites += 1;
    source.setState(DeviceState.copyWith(source.state(), changes));
  };
  const problemOutdated = (mark: number): boolean =>
    source.state().problem !== null && problemWrites === mark;
  return Object.freeze({
    get state() {
      return source.state();
    },
    get isDisposed() {
      return source.isDisposed();
    },
    get isLocal() {
      return source.isLocal();
    },
    publish,
    problemMark: () => problemWrites,
    problemOutdated,
    hostAnswered: (mark: number) => {
      if (problemOutdated(mark)) publish({ problem: () => null });
    },
  });
}
