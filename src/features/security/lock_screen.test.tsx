// @vitest-environment jsdom
import { vaultPageView } from "../../core/vault_page_view.js";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BridgeError } from "../../bridge/client.js";
import { KeySlot, SecurityConfig } from "../../core/security_config.js";
import { VaultState } from "../../core/vault_state.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { OverlayHost } from "../../ui/components/overlay_host.js";
import { AppThemeScope } from "../../ui/theme_context.js";
import { LockScreen, type LockScreenCalls } from "./lock_screen.js";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const slot = (id: string, kind: string, name = kind) =>
  KeySlot.make({ id, kind, name, created: "", salt: "", wrapped: "", params: {} });

const password = slot("pw", "password");

function lockedVault(slots: readonly KeySlot[], guardBlocks: readonly string[] = []): VaultState {
  const config = SecurityConfig.copyWith(SecurityConfig.defaults, {
    lockEnabled: true,
    slots,
    passwordSalt: () => (slots.includes(password) ? "c2FsdA==" : null),
  });
  return VaultState.copyWith(VaultState.loaded(config), { guardBlocks });
}

/** A promise the test settles by hand, for a call still under way. */
function deferred() {
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

function refused(error: string, message = ""): BridgeError {
  return new BridgeError({ code: "failed", message, name: "UnlockException", detail: error });
}

function fakeCalls(): { [M in keyof LockScreenCalls]: ReturnType<typeof vi.fn> } & LockScreenCalls {
  return {
    unlockWithPassword: vi.fn(() => Promise.resolve()),
    unlock: vi.fn(() => Promise.resolve()),
    cancelUnlock: vi.fn(() => Promise.resolve()),
    reset: vi.fn(() => Promise.resolve({ leftBehind: 0 })),
  } as never;
}

async function mount(vault: VaultState, options: { desktop: boolean; calls?: LockScreenCalls }) {
  const calls = options.calls ?? fakeCalls();
  render(
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", !options.desktop)}>
        <OverlayHost>
          <LockScreen desktop={options.desktop} vault={vaultPageView(vault)} calls={calls} />
        </OverlayHost>
      </AppThemeScope>
    </LocaleScope>,
  );
  await act(async () => {});
  return calls;
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const disabled = (key: string) => {
  const element = byKey(key)!;
  const control = element.matches("button, input") ? element : element.querySelector("input")!;
  return control.hasAttribute("disabled");
};
const field = () => byKey("unlock-password")!.querySelector("input")!;
const press = (key: string) => act(async () => fireEvent.click(byKey(key)!));
const typePassword = (text: string) =>
  act(async () => fireEvent.change(field(), { target: { value: text } }));

describe("LockScreen's controls", () => {
  it("on a phone with a password and two keys: the field, Unlock and two outlined system buttons; nothing starts by itself", async () => {
    const calls = await mount(lockedVault([password, slot("a", "system"), slot("b", "hello")]), {
      desktop: false,
    });
    expect(screen.getByText("Enter your password to open.")).toBeTruthy();
    expect(field().type).toBe("password");
    expect(byKey("unlock-password-go")!.textContent).toBe("Unlock");
    for (const key of ["unlock-a", "unlock-b"]) {
      expect(byKey(key)!.textContent).toBe("Use fingerprint, face or screen lock");
      expect(byKey(key)!.className).toMatch(/outlined/);
    }
    expect(calls.unlock).not.toHaveBeenCalled();
    // Focused at once only on a computer.
    expect(document.activeElement).not.toBe(field());
  });

  it.each([
    [true, 'Use "Office key"', "Present a key to open. Paired devices are still being served."],
    [false, "Unlock", "Verify with the system to open."],
  ])(
    "labels a key by the platform without a password (desktop %s)",
    async (desktop, label, body) => {
      const calls = await mount(lockedVault([slot("k", "fido", "Office key")]), { desktop });
      expect(byKey("unlock-k")!.textContent).toBe(label);
      expect(byKey("unlock-k")!.className).toMatch(/filled/);
      expect(screen.getByText(body)).toBeTruthy();
      // The computer waits for the user; the phone asks at once.
      expect(calls.unlock).toHaveBeenCalledTimes(desktop ? 0 : 1);
    },
  );

  it("shows only the damage and the erase link when the lock holds no key", async () => {
    await mount(lockedVault([]), { desktop: true });
    expect(
      screen.getByText(
        "The lock configuration is damaged and the conversations on this device cannot be decrypted.",
      ),
    ).toBeTruthy();
    expect(document.querySelectorAll("input, [data-key^='unlock-']").length).toBe(0);
    expect(disabled("lock-reset")).toBe(false);
  });

  it("disables every unlock control under guard reasons and shows the notice; erasing stays possible", async () => {
    const calls = await mount(lockedVault([password, slot("s", "system")], ["usb"]), {
      desktop: false,
    });
    expect(byKey("guard-notice")).not.toBeNull();
    for (const key of ["unlock-password", "unlock-password-go", "unlock-s"]) {
      expect(disabled(key), key).toBe(true);
    }
    expect(disabled("lock-reset")).toBe(false);
    await press("lock-reset");
    await act(async () => fireEvent.click(byKey("lock-reset-cancel")!));
    expect(calls.reset).not.toHaveBeenCalled();
    await press("lock-reset");
    expect(screen.getByText("Erase conversations on this device?")).toBeTruthy();
    await act(async () => fireEvent.click(byKey("lock-reset-confirm")!));
    expect(calls.reset).toHaveBeenCalledTimes(1);
  });
});

describe("LockScreen's password", () => {
  it("does nothing for an empty field, by the button or by Enter", async () => {
    const calls = await mount(lockedVault([password]), { desktop: true });
    expect(document.activeElement).toBe(field());
    await press("unlock-password-go");
    await act(async () => fireEvent.keyDown(field(), { key: "Enter" }));
    expect(calls.unlockWithPassword).not.toHaveBeenCalled();
  });

  it("shows the toggle's texts and the typed text only while asked to", async () => {
    await mount(lockedVault([password]), { desktop: true });
    const toggle = byKey("unlock-password-show")!;
    expect(toggle.getAttribute("aria-label")).toBe("Show password");
    await press("unlock-password-show");
    expect(field().type).toBe("text");
    expect(toggle.getAttribute("aria-label")).toBe("Hide password");
  });

  it("sends the typed text once, spins meanwhile, and after a wrong one empties the field with its line", async () => {
    const calls = fakeCalls();
    const answer = deferred();
    calls.unlockWithPassword.mockReturnValueOnce(answer.promise);
    await mount(lockedVault([password, slot("s", "system")]), { desktop: true, calls });
    await typePassword("hunter22");
    await act(async () => fireEvent.keyDown(field(), { key: "Enter" }));
    await press("unlock-password-go");
    expect(calls.unlockWithPassword.mock.calls).toEqual([["hunter22"]]);
    expect(byKey("unlock-password-go")!.querySelector("[role='progressbar']")).not.toBeNull();
    for (const key of ["unlock-password", "unlock-password-go", "unlock-s", "lock-reset"]) {
      expect(disabled(key), key).toBe(true);
    }
    // A slot cannot start while the password is checked.
    await press("unlock-s");
    expect(calls.unlock).not.toHaveBeenCalled();

    await act(async () => answer.reject(refused("failed", "wrong key")));
    expect(byKey("unlock-error")!.textContent).toBe("Incorrect password.");
    expect(field().value).toBe("");
    expect(disabled("unlock-password")).toBe(false);
    expect(document.activeElement).toBe(field());

    // The next attempt clears the line.
    const second = deferred();
    calls.unlockWithPassword.mockReturnValueOnce(second.promise);
    await typePassword("correct horse");
    await press("unlock-password-go");
    expect(byKey("unlock-error")).toBeNull();
    await act(async () => second.resolve());
    expect(field().value).toBe("correct horse");
  });

  it("after a refusal to try before the wait has passed, says how long and keeps the typed text", async () => {
    const calls = fakeCalls();
    calls.unlockWithPassword.mockRejectedValueOnce(refused("unavailable", "wait:90"));
    await mount(lockedVault([password]), { desktop: true, calls });
    await typePassword("correct horse");
    await press("unlock-password-go");
    expect(byKey("unlock-error")!.textContent).toBe(
      "Too many incorrect passwords. Try again in 2 minutes.",
    );
    expect(field().value).toBe("correct horse");
    expect(disabled("unlock-password-go")).toBe(false);
  });
});

describe("LockScreen's keys", () => {
  it("asks a phone's only key by itself once, keeps its button disabled meanwhile, and a cancel leaves no line", async () => {
    const calls = fakeCalls();
    const answer = deferred();
    calls.unlock.mockReturnValueOnce(answer.promise);
    await mount(lockedVault([slot("s", "system")]), { desktop: false, calls });
    expect(calls.unlock.mock.calls).toEqual([
      ["s", { title: "Molvane", message: "Verify your identity to open Molvane" }],
    ]);
    // The system shows its own prompt: no waiting block, the button stays in view.
    expect(byKey("unlock-waiting")).toBeNull();
    expect(disabled("unlock-s")).toBe(true);
    expect(disabled("lock-reset")).toBe(true);
    await act(async () => answer.reject(refused("canceled")));
    expect(byKey("unlock-error")).toBeNull();
    expect(disabled("unlock-s")).toBe(false);
    expect(calls.unlock).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "phone",
      'Waiting for "Pocket". In Molvane on the phone, go to Settings and tap Computer key.',
    ],
    ["fido", "Follow the system prompt and touch your security key."],
  ])(
    "waits for a %s key with its text, and Cancel ends the wait without a line",
    async (kind, text) => {
      const calls = fakeCalls();
      const answer = deferred();
      calls.unlock.mockReturnValueOnce(answer.promise);
      calls.cancelUnlock.mockImplementation(async () => answer.reject(refused("canceled")));
      await mount(lockedVault([slot("k", kind, "Pocket")]), { desktop: true, calls });
      await press("unlock-k");
      expect(byKey("unlock-waiting")!.textContent).toContain(text);
      expect(byKey("unlock-k")).toBeNull();
      await press("unlock-cancel");
      expect(calls.cancelUnlock.mock.calls).toEqual([[kind]]);
      expect(byKey("unlock-waiting")).toBeNull();
      expect(byKey("unlock-error")).toBeNull();
      expect(byKey("unlock-k")).not.toBeNull();
    },
  );

  it("reports a key's failure in one line, which the next attempt clears", async () => {
    const calls = fakeCalls();
    calls.unlock.mockRejectedValueOnce(refused("failed", "wrong key"));
    calls.unlock.mockRejectedValueOnce(new BridgeError({ code: "disconnected", message: "gone" }));
    await mount(lockedVault([slot("k", "hello", "Hello")]), { desktop: true, calls });
    await press("unlock-k");
    expect(byKey("unlock-error")!.textContent).toBe("This key cannot unlock Molvane.");
    await press("unlock-k");
    expect(byKey("unlock-error")!.textContent).toBe("Verification did not succeed.");
  });

  it("drops a result that comes after the screen went away", async () => {
    const calls = fakeCalls();
    const answer = deferred();
    calls.unlock.mockReturnValueOnce(answer.promise);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await mount(lockedVault([slot("s", "system")]), { desktop: false, calls });
    cleanup();
    await act(async () => answer.reject(refused("failed")));
    expect(errors).not.toHaveBeenCalled();
  });
});
