/*
 * Checks the log-in bloc without a screen: each test sends one event and compares the states that
 * follow, the request that went out and what landed in the secure store. The run helper scripts
 * the answer, subscribes before adding the event and returns the collected states once the handler
 * has finished. The memory platform is replaced before each test, so requests and stored values do
 * not carry over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getLoginStatus, getUserInfo } from "../../api/SessionStore";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import {
  ForgotPasswordTextPressed,
  LoginBloc,
  LoginButtonPressed,
  LoginCredentialInvalid,
  LoginFailure,
  LoginLoading,
  type LoginState,
  LoginSuccess,
  LoginToForgotPassword,
  LoginToRegister,
  RegisterTextPressed,
} from "./LoginBloc";

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/** Runs one event against a scripted answer (null: the service cannot be reached). */
async function run(event: object, answer: object | null = null): Promise<LoginState[]> {
  // With null no handler is set, so the memory platform's own default answers; the failure table
  // relies on that giving no usable answer.
  if (answer) device.http.setHandler(() => jsonResponse(answer));
  const bloc = new LoginBloc();
  const states: LoginState[] = [];
  // The initial state is not among the collected ones: the tests expect exactly one state for a
  // refused input.
  bloc.subscribe((state) => states.push(state));
  // The cast only satisfies the type checker; the link events pass through here as well.
  await bloc.add(event as LoginButtonPressed);
  return states;
}

const press = (username = "9876543210", password = "1234", fcmToken = "device-token") =>
  new LoginButtonPressed(username, password, fcmToken);

/**
 * The answer carries a password on purpose, so the storage test can show that it is left out of
 * what is kept.
 */
const profile = {
  status: "1",
  message: "Login Successfully",
  data: {
    id: "1",
    user_id: "1",
    token: "session",
    total_current_balance: "5000",
    password: "1234",
  },
};

describe("LoginBloc", () => {
  it("posts exactly username, password and fcmToken, in that order, as typed", async () => {
    // Blanks around and inside the values and an empty token must go out unchanged. The body is
    // compared as a string, so a change of key order fails too.
    await run(press(" 98765 ", "12 34", ""), profile);
    const [request] = device.http.requests;
    expect(request.url).toMatch(/dfgkjmn\/api\/Login\/login$/);
    expect(request.body).toBe('{"username":" 98765 ","password":"12 34","fcmToken":""}');
  });

  // The last row fixes the order of the checks: with both fields empty, the phone message wins.
  it.each([
    ["the phone is empty", press(""), "Please enter email or phone number"],
    ["the password is empty", press("9876543210", ""), "Please enter password"],
    ["both are empty", press("", ""), "Please enter email or phone number"],
  ])("refuses without a request when %s", async (_case, event, message) => {
    const states = await run(event, profile);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(LoginCredentialInvalid);
    expect((states[0] as LoginCredentialInvalid).message).toBe(message);
    expect(device.http.requests).toHaveLength(0);
  });

  // The last row sends status as the number 1 instead of the string "1"; that counts as a failure
  // with the general message, not as a success.
  it.each([
    ["no answer", null, "Something went wrong"],
    ["a refusal with a message", { status: "0", message: "Invalid password" }, "Invalid password"],
    ["a refusal without a message", { status: "0" }, "Something went wrong"],
    ["status -1", { status: "-1", message: "Session expired" }, "Session expired"],
    ["an answer of the wrong shape", { status: 1 }, "Something went wrong"],
  ])("fails on %s and leaves the store untouched", async (_case, answer, message) => {
    const states = await run(press(), answer);
    expect(states.map((state) => state.constructor)).toEqual([LoginLoading, LoginFailure]);
    expect((states[1] as LoginFailure).message).toBe(message);
    expect(device.secureStore.raw.size).toBe(0);
  });

  it("stores the profile without the password, sets the flag and succeeds", async () => {
    const states = await run(press(), profile);
    expect(states.map((state) => state.constructor)).toEqual([LoginLoading, LoginSuccess]);
    // The flag is polled rather than read once, so the test does not depend on the write being
    // finished when success is emitted.
    await vi.waitFor(async () => expect(await getLoginStatus()).toBe(true));
    // The search covers the whole stored text, so a leftover key named password fails as surely as
    // its value would under that key.
    expect(device.secureStore.raw.get("userinfo")).not.toContain("password");
    const stored = await getUserInfo();
    expect(stored.data?.token).toBe("session");
    expect(stored.data?.total_current_balance).toBe("5000");
  });

  // Exactly one state is expected, so these events must not pass through LoginLoading.
  it.each([
    [new ForgotPasswordTextPressed(), LoginToForgotPassword],
    [new RegisterTextPressed(), LoginToRegister],
  ])("turns %o into its navigation state", async (event, state) => {
    const states = await run(event);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(state);
  });
});
