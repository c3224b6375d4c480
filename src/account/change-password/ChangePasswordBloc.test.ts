import { beforeEach, describe, expect, it, vi } from "vitest";
import { saveUserInfo } from "../../api/SessionStore";
import { Failed, SessionExpired } from "../../common/bloc/readStates";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import {
  ChangePasswordBloc,
  type ChangePasswordState,
  PasswordChanged,
  PasswordChangeSubmitted,
} from "./ChangePasswordBloc";

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

async function run(event: PasswordChangeSubmitted, answer: object | null = null) {
  device.http.setHandler(() => (answer ? jsonResponse(answer) : jsonResponse({}, 500)));
  const bloc = new ChangePasswordBloc();
  const states: ChangePasswordState[] = [];
  bloc.subscribe((state) => states.push(state));
  await bloc.add(event);
  return states.at(-1);
}

const messageOf = (state: ChangePasswordState | undefined) =>
  state instanceof Failed || state instanceof PasswordChanged ? state.message : null;

describe("ChangePasswordBloc", () => {
  it.each([
    [["", "", ""], "Please enter old password"],
    [["1234", "", ""], "Please enter new password"],
    [["1234", "5678", ""], "Please enter Confirm password"],
    [["1234", "5678", "5679"], "New password and Confirm password not match"],
  ])("checks %j in order: %j, nothing sent", async ([old, next, confirm], message) => {
    const state = await run(new PasswordChangeSubmitted(old, next, confirm));
    expect(state).toBeInstanceOf(Failed);
    expect(messageOf(state)).toBe(message);
    expect(device.http.requests).toHaveLength(0);
  });

  it("sends the four keys as encoded text, without the confirmation", async () => {
    await saveUserInfo(JSON.stringify({ status: "1", data: { user_id: "7", token: "tok" } }));
    await run(new PasswordChangeSubmitted("1234", "5678", "5678"), {
      status: "1",
      message: "Done",
    });
    const [request] = device.http.requests;
    expect(request.url).toMatch(/dfgkjmn\/api\/Login\/changepassword$/);
    expect(request.body).toBe(
      '{"user_id":"7","token":"tok","password":"1234","newpassword":"5678"}',
    );
  });

  it.each([
    ["no profile at all", null],
    ["a profile without a token", { user_id: "7" }],
  ])('sends the token "empty" with %s', async (_case, data) => {
    if (data) await saveUserInfo(JSON.stringify({ status: "1", data }));
    await run(new PasswordChangeSubmitted("1", "2", "2"), { status: "1" });
    const body = JSON.parse(device.http.requests[0].body ?? "");
    expect(body.token).toBe("empty");
    expect(body.user_id).toBe(data ? "7" : "");
  });

  it.each([
    ["success with its message", { status: "1", message: "Changed" }, PasswordChanged, "Changed"],
    ["success without a message", { status: "1" }, PasswordChanged, ""],
    ["an expired session", { status: "-1" }, SessionExpired, null],
    [
      "a refusal with its message",
      { status: "0", message: "Old password wrong" },
      Failed,
      "Old password wrong",
    ],
    ["a refusal without a message", { status: "0" }, Failed, ""],
    ["no answer", null, Failed, "Something went wrong!"],
  ])("answers %s", async (_case, answer, type, message) => {
    const state = await run(new PasswordChangeSubmitted("1234", "5678", "5678"), answer);
    expect(state).toBeInstanceOf(type);
    expect(messageOf(state)).toBe(message);
  });
});
