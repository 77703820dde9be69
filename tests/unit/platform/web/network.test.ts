/*
 * Feeds TrackedNetwork from the window's events and from a hand-driven phone source, and records
 * the online and offline events that come out. A source offers single readings and a stream of
 * reports; the tracker combines both into one known state and fires only when connectivity differs
 * from it. Much of what is tested is the order in which readings and reports arrive.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { NetworkStatus } from "../../../../src/platform/ports";
import { browserNetworkSource, TrackedNetwork, type NetworkSource } from "../../../../src/platform/web/network";

/** A phone-like source: the test reports statuses and answers readings by hand. */
function manualSource() {
  let report: (status: NetworkStatus) => void = () => undefined;
  // Each read() leaves its resolver here, and answerReading settles the oldest one first.
  const readings: ((status: NetworkStatus) => void)[] = [];
  const source: NetworkSource = {
    read: () => new Promise((resolve) => readings.push(resolve)),
    watch(listener) {
      report = listener;
      return () => {
        report = () => undefined;
      };
    },
  };
  return {
    source,
    // The wrapper looks up `report` at call time; returning the variable itself would hand out the
    // initial no-op for good.
    report: (status: NetworkStatus) => report(status),
    answerReading: (status: NetworkStatus) => readings.shift()?.(status),
  };
}

/**
 * Both kinds of event go into one list, so their relative order is checked too.
 */
function record(network: TrackedNetwork): string[] {
  const events: string[] = [];
  network.onOnline(() => events.push("online"));
  network.onOffline(() => events.push("offline"));
  return events;
}

const wifi = { online: true, connectionType: "wifi" };
const cellular = { online: true, connectionType: "cellular" };
const none = { online: false, connectionType: "none" };

const trackers: TrackedNetwork[] = [];
afterEach(() => {
  // These trackers listen on the shared window and would keep reacting to later tests' events;
  // `splice(0)` also empties the list.
  for (const tracker of trackers.splice(0)) tracker.stop();
});

describe("network events in a browser", () => {
  it("fires once per real change of the window's online state", () => {
    const network = new TrackedNetwork(browserNetworkSource(window), true);
    trackers.push(network);
    const events = record(network);
    // Starting from online, the repeated "offline" and the repeated "online" change nothing, so
    // five events give three calls.
    for (const type of ["offline", "offline", "online", "online", "offline"]) window.dispatchEvent(new Event(type));
    expect(events).toEqual(["offline", "online", "offline"]);
  });

  it("stops calling a listener once it unsubscribes, and every listener after stop()", () => {
    const network = new TrackedNetwork(browserNetworkSource(window), true);
    const calls: string[] = [];
    const unsubscribe = network.onOffline(() => calls.push("first"));
    network.onOnline(() => calls.push("second"));
    unsubscribe();
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    network.stop();
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    expect(calls).toEqual(["second"]);
  });
});

describe("network events from the phone's plugin", () => {
  it("ignores changes of connection type and fires on changes of connectivity", async () => {
    const phone = manualSource();
    const network = new TrackedNetwork(phone.source);
    const events = record(network);
    phone.answerReading(wifi);
    // The reading arrives through a promise, so the tracker needs this turn to take wifi as its
    // starting state. After that, cellular and wifi are both online and stay silent; the first
    // `none` fires offline, the second nothing, and the last cellular fires online.
    await Promise.resolve();
    for (const status of [cellular, wifi, none, none, cellular]) phone.report(status);
    expect(events).toEqual(["offline", "online"]);
  });

  it("takes a report made before the first reading as the starting state", () => {
    const phone = manualSource();
    // No starting state is given and no reading is answered, so the first report sets the baseline
    // without firing.
    const network = new TrackedNetwork(phone.source);
    const events = record(network);
    // Android reports the current state as soon as the listener is attached.
    phone.report(wifi);
    phone.report(none);
    expect(events).toEqual(["offline"]);
  });

  it("does not repeat a change the app has already read from status()", async () => {
    const phone = manualSource();
    const network = new TrackedNetwork(phone.source, true);
    const events = record(network);
    const reading = network.status();
    phone.answerReading(none);
    expect(await reading).toEqual(none);
    phone.report(none);
    // The reading has already moved the known state from online to offline, so the matching report
    // is no change, while the wifi report after it is.
    expect(events).toEqual([]);
    phone.report(wifi);
    expect(events).toEqual(["online"]);
  });

  it("lets a report that arrives during a status() call win over that reading", async () => {
    const phone = manualSource();
    const network = new TrackedNetwork(phone.source, true);
    const events = record(network);
    const reading = network.status();
    phone.report(none);
    // This reading was asked for before the report but answered after it. If it set the state back
    // to online, the wifi report below would be no change and "online" would be missing.
    phone.answerReading(wifi);
    await reading;
    // Still offline as last reported, so coming online is a change.
    phone.report(wifi);
    expect(events).toEqual(["offline", "online"]);
  });
});
