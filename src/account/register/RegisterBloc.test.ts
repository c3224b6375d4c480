/*
 * Covers the field filters of the account forms and the registration bloc. The filters are tested
 * as plain functions; the bloc is run with one event against a scripted answer, and its states,
 * the posted body and the stored session are compared. The press helper starts from a valid set of
 * fields, so each test names only what it changes. The platform is replaced before each test,
 * which keeps the log-in flag and the profile from leaking into the next one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { profileStore } from "../../api/ProfileStore";
import { getLoginStatus } from "../../api/SessionStore";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { dropBlanks, filterDigits, filterName } from "../fieldFilters";
import {
  RegisterBloc,
  RegisterButtonPressed,
  RegisterCredentialInvalid,
  RegisterFailure,
  RegisterLoading,
  type RegisterState,
  RegisterSuccess,
} from "./RegisterBloc";

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * Passes every check of the bloc as it stands; the empty referral is allowed.
 */
const fields = {
  name: "Asha Rao",
  email: "asha@example.com",
  phone: "9123456780",
  password: "4321",
  referral: "",
};

const press = (change: Partial<typeof fields> = {}) => {
  const f = { ...fields, ...change };
  return new RegisterButtonPressed(f.name, f.email, f.phone, f.password, f.referral, "push-1");
};

async function run(event: RegisterButtonPressed, answer: object | null = null) {
  // Null is answered with a 500 here. The handler is set even for refused input, where the tests
  // then check that no request was recorded.
  device.http.setHandler(() => (answer ? jsonResponse(answer) : jsonResponse({}, 500)));
  const bloc = new RegisterBloc();
  const states: RegisterState[] = [];
  bloc.subscribe((state) => states.push(state));
  await bloc.add(event);
  return states;
}

describe("field filters", () => {
  // Letters outside A to Z are dropped, not converted: "Émile" loses its first letter. Digits,
  // hyphens and apostrophes go as well.
  it.each([
    ["Asha Rao", "Asha Rao"],
    ["R2-D2 o'Neil", "RD oNeil"],
    ["Émile Zola", "mile Zola"],
  ])("Full Name keeps letters and blanks of %j", (typed, kept) => {
    expect(filterName(typed)).toBe(kept);
  });

  // The 91 stays here: "+91 98765 432109" has thirteen digits and is cut to 919876543210. A field
  // already at its limit keeps its old text, while "12" growing to "12345" with a limit of four
  // becomes "1234".
  it.each([
    ["", "98x76", 12, "9876"],
    ["", "+91 98765 432109", 12, "919876543210"],
    ["", "1234567890123", 12, "123456789012"],
    ["123456789012", "1234567890123", 12, "123456789012"],
    ["12", "12345", 4, "1234"],
  ])("digits of %j then %j, at most %d: %j", (old, typed, max, kept) => {
    expect(filterDigits(old, typed, max)).toBe(kept);
  });

  it("drops every whitespace character from a password", () => {
    expect(dropBlanks(" 12\t3 4\n")).toBe("1234");
  });
});

describe("RegisterBloc", () => {
  // All rows but the last break two fields at once, so the message shows which check comes first.
  // The phone 912345678 has nine digits and is refused as invalid, not as missing.
  it.each([
    [{ name: "", email: "" }, "Please enter full name"],
    [{ email: "", phone: "" }, "Please enter email"],
    [{ phone: "", password: "" }, "Please enter phone number"],
    [{ phone: "912345678", password: "" }, "Please enter valid phone number"],
    [{ password: "" }, "Please enter password"],
  ])("checks in order: %j gives %j and sends nothing", async (change, message) => {
    const states = await run(press(change));
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(RegisterCredentialInvalid);
    expect((states[0] as RegisterCredentialInvalid).message).toBe(message);
    expect(device.http.requests).toHaveLength(0);
  });

  // Values that might look wrong still go out: a trailing blank in the name, a password of one
  // digit and an empty code. The push token belongs under fcmToken, while fcm is sent empty.
  it("sends the seven keys in order, as typed: 12 digits, one-digit password, empty code", async () => {
    await run(press({ phone: "919123456780", password: "7", name: "Asha " }), { status: "0" });
    const [request] = device.http.requests;
    expect(request.url).toMatch(/dfgkjmn\/api\/Login\/register$/);
    expect(request.body).toBe(
      '{"name":"Asha ","password":"7","email":"asha@example.com","phone":"919123456780",' +
        '"refrelcode":"","fcm":"","fcmToken":"push-1"}',
    );
  });

  it("stores the profile without the password and logs in on success", async () => {
    const states = await run(press({ referral: "DEMO1234" }), {
      status: "1",
      message: "Register Successfully",
      data: { user_id: "9", token: "t", password: "4321" },
    });
    // A successful registration also logs the user in, so the session checks below need no
    // separate log-in.
    expect(states.map((s) => s.constructor)).toEqual([RegisterLoading, RegisterSuccess]);
    expect(JSON.parse(device.http.requests[0].body ?? "").refrelcode).toBe("DEMO1234");
    const stored = await profileStore.get();
    expect(stored.data?.token).toBe("t");
    // Here the value itself is searched for, so the password would be found under any key.
    expect(await device.secureStore.get("userinfo")).not.toContain("4321");
    expect(await getLoginStatus()).toBe(true);
  });

  // The expired answer has no message, so it falls back to the general text like the refusal
  // without one.
  it.each([
    ["no answer", null, "Something went wrong"],
    ["a refusal with its message", { status: "0", message: "Phone taken" }, "Phone taken"],
    ["a refusal without a message", { status: "0" }, "Something went wrong"],
    ["an expired answer", { status: "-1" }, "Something went wrong"],
  ])("fails on %s", async (_case, answer, message) => {
    const states = await run(press(), answer);
    // Only the final state matters here, because the loading state comes before it.
    const last = states[states.length - 1];
    expect(last).toBeInstanceOf(RegisterFailure);
    expect((last as RegisterFailure).message).toBe(message);
    // A failed registration must leave the user logged out.
    expect(await getLoginStatus()).toBe(false);
  });
});
