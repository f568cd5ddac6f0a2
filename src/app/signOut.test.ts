/*
 * Runs signOut against a fake platform and checks what it does, in which order, and what it leaves
 * behind. Platform calls, the repository step and the restart go into one shared log, fake.calls,
 * so their relative order can be compared. The repositories and the notification service are real
 * objects; the session is the module's shared one and is refilled before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Device } from "../models/types";
import { NotificationService } from "../notifications";
import { createFakePlatform, type FakePlatform } from "../platform/fakes";
import { session } from "../session/session";
import { DevicesRepository, EventosRepository, GruposRepository, PollHealth, StoredStart } from "../stores";
import type { SharedSet } from "./sharedSet";
import { signOut } from "./signOut";

function setup() {
  const fake = createFakePlatform();
  const repo = new DevicesRepository();
  // Records the repository and restart steps in the same log as the platform calls.
  repo.signOutStep = function (this: DevicesRepository) {
    // Logging the hash at the moment of the call shows that the session was emptied before polling
    // is stopped.
    fake.calls.push(`repo.signOutStep:userApiHash=${session.userApiHash}`);
    // The instance property hides the class's method, so the real step is reached through the
    // prototype. Without this call the later checks on stopUpdates and devices would fail.
    DevicesRepository.prototype.signOutStep.call(this);
  };
  const shared: SharedSet = {
    services: fake.services,
    notificationService: new NotificationService(fake.services),
    devicesRepository: repo,
    gruposRepository: new GruposRepository(),
    eventosRepository: new EventosRepository(),
    pollHealth: new PollHealth(0),
    storedStart: new StoredStart(),
    // Stands in for the remount and notes whether the selected device was already cleared by then.
    restart: () => {
      fake.calls.push(`restart:selectedDevice=${String(session.selectedDevice)}`);
    },
  };
  return { fake, repo, shared };
}

/**
 * Fills the stores directly, which adds nothing to fake.calls.
 */
function seed(fake: FakePlatform) {
  fake.prefs.set("codigo_gerente", "1234");
  fake.prefs.set("email", "gestor@frota.app");
  fake.prefs.set("map_theme", "true");
  fake.secure.set("user_token", "hash");
  fake.secure.set("password", "gestor123");
}

describe("signOut", () => {
  beforeEach(() => {
    session.codigoGerente = "1234";
    session.userEmail = "gestor@frota.app";
    session.userApiHash = "hash";
    session.selectedDevice = { id: 1 } as unknown as Device;
    session.fcmToken = "tok";
    session.devicesPage = 0;
  });

  // The manager code is written back after preferences.clear, which would otherwise wipe it too.
  // That write is not awaited, yet it is logged before the repository step because the call itself
  // starts at once.
  it("runs its steps in order and restarts last", async () => {
    const { fake, shared } = setup();
    seed(fake);
    await signOut(() => true, shared);
    expect(fake.calls).toEqual([
      "preferences.clear",
      "secureStorage.clear",
      "preferences.setString",
      "repo.signOutStep:userApiHash=",
      "fleetCopy.erase",
      "push.deleteToken",
      "restart:selectedDevice=null",
    ]);
  });

  // map_theme goes with the rest of the preferences. fcmToken and devicesPage keep their values
  // because signOut does not assign them.
  it("keeps only the manager code and leaves the process values alone", async () => {
    const { fake, shared, repo } = setup();
    seed(fake);
    await signOut(() => true, shared);
    expect([...fake.prefs]).toEqual([["codigo_gerente", "1234"]]);
    expect(fake.secure.size).toBe(0);
    expect(session).toMatchObject({
      userEmail: "",
      userApiHash: "",
      selectedDevice: null,
      codigoGerente: "1234",
      fcmToken: "tok",
      devicesPage: 0,
    });
    expect(repo.stopUpdates).toBe(true);
    expect(repo.devices.size).toBe(0);
  });

  it("erases the fleet copy kept on the device", async () => {
    const { fake, shared } = setup();
    seed(fake);
    fake.storedFleet = {
      account: "gestor@frota.app http://x",
      savedAt: 1,
      devices: [{ id: 1 } as unknown as Device],
      groups: [],
      selectedId: 1,
      eventos: [],
    };
    await signOut(() => true, shared);
    expect(fake.storedFleet).toBeNull();
  });

  // The callback is asked after the clean-up steps, so a closed view prevents just the restart.
  it("does not restart a view that is no longer shown", async () => {
    const { fake, shared } = setup();
    await signOut(() => false, shared);
    expect(fake.calls.some((c) => c.startsWith("restart"))).toBe(false);
  });

  // settle turns each rejection into its fallback value, so signOut itself resolves and still
  // reaches the restart.
  it.each(["push.deleteToken", "preferences.clear", "secureStorage.clear"])(
    "goes on to the end when %s fails",
    async (failing) => {
      const { fake, shared } = setup();
      fake.failing.add(failing);
      await expect(signOut(() => true, shared)).resolves.toBeUndefined();
      expect(fake.calls.at(-1)).toBe("restart:selectedDevice=null");
      expect(session.userApiHash).toBe("");
    },
  );
});
