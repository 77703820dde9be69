/*
 * Tests the ports that put off loading their adapter's module until it is needed. The loader
 * helper plays the part of the dynamic import, counts attempts and can be made to fail. The table
 * gives, for each row, one call through the port, a count of calls that reached the fake adapter,
 * and the answer due when loading fails; two tests run over all rows. The remaining tests deal
 * with notification listeners, which are registered at once although the adapter arrives later.
 */
import { describe, expect, it } from "vitest";
import { FakeCardTokenizer, FakeContacts, FakeFacebook, FakeMaps, FakeNotifications, FakeSms } from "../../../../src/platform/fake/index";
import {
  CARD_TOKENIZER_NOT_LOADED,
  CONTACTS_NOT_LOADED,
  LazyCardTokenizer,
  FACEBOOK_NOT_LOADED,
  LazyContacts,
  LazyFacebook,
  LazyMaps,
  LazyNotifications,
  LazySms,
  SMS_NOT_LOADED,
} from "../../../../src/platform/lazy/adapters";
import { MAP_NOT_LOADED } from "../../../../src/platform/web/mapsLoader";
import type { LocalNotification } from "../../../../src/platform/ports";

const OPTIONS = { center: { lat: -33.87, lng: 151.21 }, zoom: 12, mapType: "roadmap" } as const;
const NOTE: LocalNotification = { id: 7, title: "Hello", body: "A new voucher" };

/** A module load that fails while `offline` is set, and counts its attempts. */
function loader<T>(adapter: T) {
  // An object rather than two variables, so that a test can switch offline, and read the count,
  // after load has been handed to a port.
  const state = { offline: false, loads: 0 };
  const load = async () => {
    // Counted ahead of the offline check, so a failed attempt counts as well; the retry test
    // relies on this to reach 2.
    state.loads++;
    if (state.offline) throw new TypeError("Failed to fetch dynamically imported module");
    return adapter;
  };
  return { state, load };
}

/**
 * Waits for one timer turn, by which time the promise steps of a load that has already started
 * have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Each lazy port: one call through it, and what that call answers when the module cannot load.
const ports = [
  {
    name: "maps",
    // Each make builds its own fake, loader and port, so the tests that run over this table share
    // no counts and no loaded adapter.
    make: () => {
      const fake = new FakeMaps();
      const { state, load } = loader(fake);
      const port = new LazyMaps(load);
      return { state, call: () => port.createMap(document.createElement("div"), OPTIONS), reached: () => fake.maps.length };
    },
    failed: { kind: "error", message: MAP_NOT_LOADED },
  },
  {
    name: "contacts",
    make: () => {
      const fake = new FakeContacts();
      let calls = 0;
      // The calls are counted in this wrapper: the comma expression adds one and then returns the
      // fake's own result.
      const { state, load } = loader({ findAll: () => (calls++, fake.findAll()) });
      const port = new LazyContacts(load);
      return { state, call: () => port.findAll(), reached: () => calls };
    },
    failed: { kind: "error", message: CONTACTS_NOT_LOADED },
  },
  {
    name: "sms",
    make: () => {
      const fake = new FakeSms();
      const { state, load } = loader(fake);
      const port = new LazySms(load);
      return { state, call: () => port.send("+61 400 000 000", "Hi"), reached: () => fake.sent.length };
    },
    failed: { kind: "error", message: SMS_NOT_LOADED },
  },
  {
    name: "facebook login",
    make: () => {
      const fake = new FakeFacebook();
      const { state, load } = loader(fake);
      const port = new LazyFacebook(load);
      return { state, call: () => port.login("fb", ["email"]), reached: () => fake.logins.length };
    },
    failed: { kind: "error", message: FACEBOOK_NOT_LOADED },
  },
  {
    name: "facebook graph",
    // A second row for the same port, because login and graph must each turn a failed load into a
    // result.
    make: () => {
      const fake = new FakeFacebook();
      const { state, load } = loader(fake);
      const port = new LazyFacebook(load);
      return { state, call: () => port.graph("/v2.7/me", "tok", ["id"]), reached: () => fake.graphCalls.length };
    },
    failed: { kind: "error", message: FACEBOOK_NOT_LOADED },
  },
  {
    name: "card tokeniser",
    make: () => {
      const fake = new FakeCardTokenizer();
      const { state, load } = loader(fake);
      const port = new LazyCardTokenizer(load);
      return { state, call: () => port.setPublishableKey("pk_test"), reached: () => fake.keys.length };
    },
    failed: { kind: "error", message: CARD_TOKENIZER_NOT_LOADED },
  },
  {
    name: "notifications permission",
    // With no adapter, a permission request answers false, just as if permission had not been
    // given, and schedule in the next row resolves to undefined. Neither reports an error object
    // as the other ports do.
    make: () => {
      const fake = new FakeNotifications();
      const { state, load } = loader(fake);
      const port = new LazyNotifications(load);
      return { state, call: () => port.requestPermission(), reached: () => fake.permissionRequests };
    },
    failed: false,
  },
  {
    name: "notifications schedule",
    make: () => {
      const fake = new FakeNotifications();
      const { state, load } = loader(fake);
      const port = new LazyNotifications(load);
      return { state, call: () => port.schedule([NOTE]), reached: () => fake.scheduled.length };
    },
    failed: undefined,
  },
];

describe("ports whose adapter loads on first use", () => {
  it.each(ports)("$name: loads the adapter once, on the first call, and goes through it", async ({ make }) => {
    const { state, call, reached } = make();
    // Building the port must not load anything; only the first call may.
    expect(state.loads).toBe(0);
    await call();
    await call();
    // Two calls reached the adapter over a single load, so the adapter is kept after the first.
    expect(state.loads).toBe(1);
    expect(reached()).toBe(2);
  });

  it.each(ports)(
    "$name: a module that cannot load answers as the port's failure, and the next call tries again",
    async ({ make, failed }) => {
      const { state, call, reached } = make();
      state.offline = true;
      // The load throws, but the call must resolve to the port's own failure value instead of
      // rejecting.
      expect(await call()).toEqual(failed);
      expect(reached()).toBe(0);

      state.offline = false;
      await call();
      // One failed and one successful attempt make 2: the failure is not kept, and only the second
      // call reaches the fake.
      expect(state.loads).toBe(2);
      expect(reached()).toBe(1);
    },
  );

  it("attaches notification listeners once the adapter is there, and detaches them", async () => {
    const fake = new FakeNotifications();
    const port = new LazyNotifications(loader(fake).load);
    const fired: number[] = [];
    const tapped: number[] = [];

    // The stop function comes back at once, while the adapter is still loading.
    const stopFire = port.onFire((n) => fired.push(n.id));
    const stopTapEarly = port.onTap(() => tapped.push(-1));
    stopTapEarly(); // before the adapter came: never attached
    port.onTap((n) => tapped.push(n.id));
    // Registering the listeners has started the load without any other call; this gives it time to
    // finish and attach them.
    await flush();

    fake.fire(NOTE);
    fake.tap(NOTE);
    stopFire();
    // Sent after stopFire, so id 8 must not appear in fired. tapped likewise holds no -1, as that
    // listener was withdrawn before it could be attached.
    fake.fire({ ...NOTE, id: 8 });
    expect(fired).toEqual([7]);
    expect(tapped).toEqual([7]);
  });

  it("in a browser, loads nothing for the listeners and attaches them with the first use", async () => {
    const fake = new FakeNotifications();
    const { state, load } = loader(fake);
    // With loadForListeners off, registering a listener fetches nothing; it waits until another
    // call brings in the adapter.
    const port = new LazyNotifications(load, { loadForListeners: false });
    const fired: number[] = [];
    const tapped: number[] = [];
    port.onFire((n) => fired.push(n.id));
    await flush();
    expect(state.loads).toBe(0);

    await port.schedule([NOTE]);
    // Registered when the adapter is already there, so it is attached immediately: the tap two
    // lines on arrives without a flush in between.
    port.onTap((n) => tapped.push(n.id));
    fake.fire(NOTE);
    fake.tap(NOTE);
    expect([state.loads, fired, tapped]).toEqual([1, [7], [7]]);
  });

  it("drops a notification listener whose adapter could not load", async () => {
    const fake = new FakeNotifications();
    const { state, load } = loader(fake);
    // Has to be set before onFire, because registering a listener starts the load here.
    state.offline = true;
    const port = new LazyNotifications(load);
    const fired: number[] = [];
    const stop = port.onFire((n) => fired.push(n.id));
    await flush();
    // Even a listener that is still registered hears nothing, as its load failed and was not
    // repeated.
    fake.fire(NOTE);
    expect(fired).toEqual([]);
    // The caller still holds the stop function after the failed load, so calling it must not
    // throw.
    expect(stop).not.toThrow();
  });
});
