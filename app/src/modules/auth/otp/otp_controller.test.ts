/*
 * Tests the code screen's controller: checking a code, asking for a new one with its one-minute
 * count, naming the number the code went to, and going back. The tests run against a fake
 * repository and read the outcome from its calls, the notices, the routes and the observables. The
 * count and the number come from a SentCodeNote shared with the screen before, so tests that need
 * them fill the note before the controller exists. Timing tests replace the clock, which makes the
 * seconds left exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../core/service_registry";
import { ApiException } from "../../../data/api/api_client";
import type { JsonMap } from "../../../data/json";
import type { RouteName } from "../../../core/screen_router";
import { authScreen } from "../../../services/auth_test_support";
import { SentCodeNote } from "../../../services/sent_code_note";
import { OtpController, type OtpDependencies } from "./otp_controller";
import { resendWaitText } from "./otp_page";

/**
 * Entries in "below" lie under the code screen, as after a sign-in. By default the code screen is
 * alone on the stack.
 */
function otpScreen(below: readonly RouteName[] = []) {
  return authScreen(OtpController, { stack: [...below, "/otp"] });
}

beforeEach(() => {
  registry.clear();
});
afterEach(() => {
  registry.clear();
});

describe("verifyOtp", () => {
  // An incomplete code is refused before any request, and the empty call list also shows that
  // opening the screen asks the backend for nothing.
  it.each(["", "1234", "12345"])("refuses %j without a request", async (code) => {
    const { controller, repository, notices } = await otpScreen();
    controller.setOtp(code);
    await controller.verifyOtp();
    expect(notices()).toEqual(["Erreur: Veuillez entrer le code complet (6 chiffres)"]);
    expect(repository.calls).toEqual([]);
  });

  // The length is counted before trimming: " 12345" has six characters, passes the check and goes
  // out as five digits. Letters are not filtered either, so "12a4b6" is left for the backend to
  // judge.
  it.each([
    ["123456", "123456"],
    ["12a4b6", "12a4b6"],
    [" 12345", "12345"],
  ])("sends the six characters %j trimmed as %j", async (typed, sent) => {
    const { controller, repository } = await otpScreen();
    controller.setOtp(typed);
    await controller.verifyOtp();
    expect(repository.verifiedCodes).toEqual([sent]);
  });

  it("a seventh character cannot be typed", async () => {
    const { controller } = await otpScreen();
    controller.setOtp("1234567");
    expect(controller.otpInput.value).toBe("123456");
  });

  // The login screen below has to disappear too, otherwise going back from home would return a
  // signed-in driver to it.
  it("goes home on success, replacing the whole stack", async () => {
    const { controller, notices, routeNames } = await otpScreen(["/login"]);
    controller.setOtp("123456");
    await controller.verifyOtp();
    expect(notices()).toEqual(["Succès: Téléphone vérifié !"]);
    expect(routeNames()).toEqual(["/home"]);
  });

  // The code stays in the field after a failure, so the driver can correct it or try again without
  // retyping. The text of an error that is not an ApiException is not shown.
  it.each<[string, Error, string]>([
    [
      "the backend's message",
      new ApiException("Le code est incorrect ou expiré."),
      "Le code est incorrect ou expiré.",
    ],
    ["the generic text", new Error("body illisible"), "Une erreur est survenue"],
  ])("shows %s on failure and keeps the code", async (_case, failure, message) => {
    const { controller, repository, notices, routeNames } = await otpScreen();
    repository.verifyAnswer = () => Promise.reject(failure);
    controller.setOtp("654321");
    await controller.verifyOtp();
    expect(notices()).toEqual([`Erreur: ${message}`]);
    expect(controller.otpInput.value).toBe("654321");
    expect(controller.isLoading.value).toBe(false);
    expect(routeNames()).toEqual(["/otp"]);
  });

  it("is busy while the code is checked", async () => {
    const { controller, repository } = await otpScreen();
    let answer: (body: JsonMap) => void = () => undefined;
    repository.verifyAnswer = () => new Promise((resolve) => (answer = resolve));
    controller.setOtp("123456");
    const check = controller.verifyOtp();
    // Once the controller is busy, the second verifyOtp below returns without a request and can be
    // awaited, although the first is still unanswered.
    await vi.waitFor(() => {
      expect(controller.isLoading.value).toBe(true);
    });
    await controller.verifyOtp();
    expect(repository.verifiedCodes).toHaveLength(1);
    answer({});
    await check;
    expect(controller.isLoading.value).toBe(false);
  });
});

describe("resendOtp", () => {
  describe("waiting the backend's minute", () => {
    // The fake clock also drives Date.now, so the time at which a code was sent and the ticks of
    // the count advance together.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    // A fake clock left in place would carry over into the tests that follow.
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A code screen opened `secondsAgo` after the code was sent to +226 70000001. */
    async function afterCodeSent(secondsAgo: number) {
      // The note is complete before the controller is created, as it is when the driver arrives
      // from another screen. The send time is set back by secondsAgo, so 18 leaves 60 - 18 = 42
      // seconds to wait.
      const codeNote = new SentCodeNote();
      codeNote.rememberNumber("+226", "70000001");
      codeNote.rememberSent(Date.now() - secondsAgo * 1000);
      const screen = await authScreen(OtpController, { stack: ["/login", "/otp"], overrides: { codeNote } });
      screen.controller.initialise();
      return screen;
    }

    it("shows at arrival how long is left of the code sent before, and the number it went to", async () => {
      const { controller } = await afterCodeSent(18);
      expect(controller.resendSecondsLeft.value).toBe(42);
      expect(resendWaitText(controller.resendSecondsLeft.value)).toBe("Nouveau code possible dans 42 s");
      expect(controller.sentTo.value).toBe("+226 70 00 00 01");
      await vi.advanceTimersByTimeAsync(42_000);
      expect(controller.resendSecondsLeft.value).toBe(0);
      expect(resendWaitText(0)).toBe("");
      // The count ends its own timer at zero instead of ticking on for as long as the screen is
      // open.
      expect(vi.getTimerCount()).toBe(0);
    });

    // 60 - 75 would be -15; the wait is kept at zero instead of going negative.
    it("shows no wait for a code sent more than a minute ago", async () => {
      const { controller } = await afterCodeSent(75);
      expect(controller.resendSecondsLeft.value).toBe(0);
    });

    it("keeps the button usable during the wait: a tap asks and shows the backend's answer", async () => {
      const { controller, repository, notices } = await afterCodeSent(10);
      repository.resendAnswer = () =>
        Promise.reject(
          new ApiException("Veuillez patienter une minute avant de demander un nouveau code.", 429),
        );
      // True with 50 seconds still to go: the count informs the driver but does not lock the
      // button, and the backend decides whether a new code is due.
      expect(controller.canResend).toBe(true);
      await controller.resendOtp();
      expect(repository.calls).toEqual(["resendPhoneOtp"]);
      expect(notices()).toEqual(["Erreur: Veuillez patienter une minute avant de demander un nouveau code."]);
      // The count keeps going from the code that was sent, not from the refused request.
      expect(controller.resendSecondsLeft.value).toBe(50);
    });

    it("sends one request for taps in a row, then counts a new minute from the code it sent", async () => {
      const { controller, repository, notices } = await otpScreen();
      controller.initialise();
      expect(controller.resendSecondsLeft.value).toBe(0);
      // The three calls start before any of them is answered, so the first has to mark itself as
      // running before it awaits anything. One request and one notice come out of it.
      await Promise.all([controller.resendOtp(), controller.resendOtp(), controller.resendOtp()]);
      expect(repository.calls).toEqual(["resendPhoneOtp"]);
      expect(notices()).toEqual(["Succès: Code renvoyé !"]);
      // With no earlier code noted the count stood at zero; the successful send starts it at 60,
      // and 18 seconds later 42 are left.
      expect(controller.resendSecondsLeft.value).toBe(60);
      await vi.advanceTimersByTimeAsync(18_000);
      expect(controller.resendSecondsLeft.value).toBe(42);
    });

    // What matters is the status, not the failure as such: 429 means that a code was sent
    // recently, so a full minute is counted when no send time is known. An ApiException without a
    // status, or with 500, starts no count.
    it.each<[string, Error, number]>([
      ["a refusal for asking too soon waits the minute", new ApiException("Patientez.", 429), 60],
      ["a failed transfer may be tried again at once", new ApiException("Erreur de connexion."), 0],
      ["another refusal may be tried again at once", new ApiException("Erreur serveur.", 500), 0],
    ])("%s", async (_case, failure, seconds) => {
      const { controller, repository } = await otpScreen();
      repository.resendAnswer = () => Promise.reject(failure);
      await controller.resendOtp();
      expect(controller.resendSecondsLeft.value).toBe(seconds);
      expect(controller.canResend).toBe(true);
    });

    // Deleting the controller from the registry closes it. The value stays frozen at 60 after five
    // more seconds and no timer is left to write to a closed screen.
    it("stops counting when the screen closes", async () => {
      const { controller } = await otpScreen();
      await controller.resendOtp();
      registry.delete(OtpController);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(controller.resendSecondsLeft.value).toBe(60);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  // The stored number is present in both rows, so the first one shows that the note takes
  // precedence. The number from the note is grouped in pairs after its prefix, while the stored
  // one is shown as it was saved.
  it.each<[string, string, string]>([
    ["the number typed at sign-in or registration", "+226 70 00 00 01", "+226 70 00 00 01"],
    ["the stored number after a restart", "", "+22670000001"],
  ])("names %s", async (_case, typed, shown) => {
    const codeNote = new SentCodeNote();
    // The typed text of the row only switches this call on or off; the number itself is the same
    // fixed one.
    if (typed !== "") codeNote.rememberNumber("+226", "70000001");
    const { controller } = await authScreen(OtpController, {
      stack: ["/otp"],
      overrides: { codeNote, storedPhone: () => "+22670000001" } as Partial<OtpDependencies>,
    });
    controller.initialise();
    expect(controller.sentTo.value).toBe(shown);
  });

  // resendOtp resolves in both cases, so a caller that does not await it gets no unhandled
  // rejection. An unexpected error is also kept from the driver here, unlike in verifyOtp, which
  // shows the generic text.
  it.each<[string, Error, string[]]>([
    [
      "an ApiException shows its message",
      new ApiException("Veuillez patienter avant de demander un nouveau code."),
      ["Erreur: Veuillez patienter avant de demander un nouveau code."],
    ],
    ["another failure shows nothing", new Error("inattendu"), []],
  ])("%s", async (_case, failure, shown) => {
    const { controller, repository, notices } = await otpScreen();
    repository.resendAnswer = () => Promise.reject(failure);
    await expect(controller.resendOtp()).resolves.toBeUndefined();
    expect(notices()).toEqual(shown);
  });
});

describe("back arrow", () => {
  it("returns to the login screen below after a registration", async () => {
    const { controller, routeNames } = await otpScreen(["/login"]);
    controller.goBack();
    expect(routeNames()).toEqual(["/login"]);
  });

  // With nothing below there is no entry to return to, so login has to be opened in place of the
  // code screen.
  it("opens the login screen when the code screen is alone, never an empty screen", async () => {
    const { controller, routeNames } = await otpScreen();
    controller.goBack();
    expect(routeNames()).toEqual(["/login"]);
  });
});
