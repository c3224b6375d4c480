import { apiTimeoutMs, type RequestOptions } from "./ApiBase";
import { newActionKey } from "./actionKey";
import { balanceRecheck } from "./balanceRecheck";
import { endpoints } from "./endpoints";
import { LoginModel } from "./models/LoginModel";
import { profileStore, storeProfile } from "./ProfileStore";
import type { JsonObject, Repository } from "./Repository";

/** What a handler's request came to, before it is turned into the controller's own state. */
export type Outcome<M> =
  | { kind: "success"; model: M }
  | { kind: "expired" }
  | {
      kind: "failure";
      message: string /** The refused answer, where one was decoded. */;
      model?: M;
    }
  | { kind: "none" };

/** The keys every answer of the service carries. */
type Envelope = { status?: string; message?: string };

interface Decoded<M> {
  model: M;
  status?: string;
  message?: string;
}

/**
 * The stored profile's `user_id` and `token` ("" when absent, or the call's own stand-in for an
 * absent token), then the event's own keys.
 */
export async function requestMap(
  keys: JsonObject = {},
  { absentToken = "" }: { absentToken?: string } = {},
): Promise<JsonObject> {
  const data = (await profileStore.get()).data;
  return { user_id: data?.user_id ?? "", token: data?.token ?? absentToken, ...keys };
}

/** An answer that does not fit its model counts as no answer. */
function decode<M extends Envelope>(
  answer: JsonObject | null,
  fromJson: (json: unknown) => M,
): Decoded<M> | null {
  if (!answer) return null;
  try {
    const model = fromJson(answer);
    return { model, status: model.status, message: model.message };
  } catch (error) {
    console.debug("answer does not fit its record", error instanceof Error ? error.message : "");
    return null;
  }
}

/**
 * Lists and actions: the screen shows a failure, "-1" means the session expired, and no answer
 * (or one that does not fit) is "Something went wrong!".
 */
export function showingFailureOutcome<M extends Envelope>(
  answer: JsonObject | null,
  fromJson: (json: unknown) => M,
): Outcome<M> {
  return showingFailure(decode(answer, fromJson));
}

/**
 * As `showingFailureOutcome`, except that an answer which arrived but does not fit its record
 * gives null, so the handler can leave the screen as it is.
 */
export function keepingScreenOutcome<M extends Envelope>(
  answer: JsonObject | null,
  fromJson: (json: unknown) => M,
): Outcome<M> | null {
  const decoded = decode(answer, fromJson);
  if (answer && !decoded) return null;
  return showingFailure(decoded);
}

function showingFailure<M>(decoded: Decoded<M> | null): Outcome<M> {
  if (!decoded) return { kind: "failure", message: "Something went wrong!" };
  if (decoded.status === "1") return { kind: "success", model: decoded.model };
  if (decoded.status === "-1") return { kind: "expired" };
  return { kind: "failure", message: decoded.message ?? "" };
}

/** Refreshes, which stay silent: no answer gives no result; "-1" is refused like any other status. */
export function silentOutcome<M extends Envelope>(
  answer: JsonObject | null,
  fromJson: (json: unknown) => M,
): Outcome<M> {
  const decoded = decode(answer, fromJson);
  if (!decoded) return { kind: "none" };
  if (decoded.status === "1") return { kind: "success", model: decoded.model };
  return {
    kind: "failure",
    message: decoded.message ?? "Something went wrong",
    model: decoded.model,
  };
}

/** Log-in and registration: the profile is stored on success. */
export function storeSignedInProfile(answer: JsonObject | null): Outcome<LoginModel> {
  const decoded = decode(answer, LoginModel.fromJson);
  if (!decoded) return { kind: "failure", message: "Something went wrong" };
  if (decoded.status === "1") {
    storeProfile(decoded.model);
    return { kind: "success", model: decoded.model };
  }
  return { kind: "failure", message: decoded.message ?? "Something went wrong" };
}

/** A silent profile refresh: the whole profile is stored on success. */
export async function refreshProfile(
  repository: Repository,
  options: RequestOptions = {},
): Promise<Outcome<LoginModel>> {
  const session = profileStore.session;
  const outcome = await readSilently(
    repository,
    endpoints.profile,
    {},
    LoginModel.fromJson,
    options,
  );
  // Answered after a log-out: storing it would log the device back in.
  if (outcome.kind === "success" && profileStore.session === session) storeProfile(outcome.model);
  return outcome;
}

export interface ListOptions<M> extends RequestOptions {
  /**
   * For a long list: the record of the answer's first records, when they are a success, while
   * the rest is read (see `AnswerOptions.firstRecords`). The outcome is still the whole answer's.
   */
  first?: (model: M) => void;
}

/** How an answer becomes an outcome: `showingFailureOutcome` or `silentOutcome`. */
type Policy = <M extends Envelope>(
  answer: JsonObject | null,
  fromJson: (json: unknown) => M,
) => Outcome<M>;

/** Request map, post, and the answer read by `policy`; first records handed on when a success. */
function readBy(policy: Policy) {
  return async <M extends Envelope>(
    repository: Repository,
    path: string,
    keys: JsonObject,
    fromJson: (json: unknown) => M,
    { first, ...options }: ListOptions<M> = {},
  ): Promise<Outcome<M>> => {
    const firstRecords =
      first &&
      ((answer: JsonObject) => {
        const outcome = policy(answer, fromJson);
        if (outcome.kind === "success") first(outcome.model);
      });
    return policy(
      await repository.postApiResponse(path, await requestMap(keys), { ...options, firstRecords }),
      fromJson,
    );
  };
}

/** The common road: a read whose failure the screen shows. */
export const readShowingFailure = readBy(showingFailureOutcome);

/** The common road for a refresh that stays silent: no answer gives `none`. */
export const readSilently = readBy(silentOutcome);

/** The typed call of a path that sends no keys of its own, read by `readShowingFailure`. */
export function keylessRead<M extends Envelope>(path: string, fromJson: (json: unknown) => M) {
  return (repository: Repository, options: ListOptions<M> = {}): Promise<Outcome<M>> =>
    readShowingFailure(repository, path, {}, fromJson, options);
}

/** The common road, except that it gives null when the answer does not fit its record. */
export async function readKeepingScreen<M extends Envelope>(
  repository: Repository,
  path: string,
  keys: JsonObject,
  fromJson: (json: unknown) => M,
  options: RequestOptions = {},
): Promise<Outcome<M> | null> {
  const answer = await repository.postApiResponse(path, await requestMap(keys), options);
  return keepingScreenOutcome(answer, fromJson);
}

/** Longest wait for each read of the profile after a lost answer. */
const RECHECK_TIMEOUT_MS = Math.min(apiTimeoutMs, 15_000);

/**
 * A submit that may move money or change the profile. It goes out under the user action's key
 * (a fresh one when the caller has none), so a resend of it is written once. Accepted, it is
 * followed by a profile refresh, whose stored answer every balance on screen follows. Without a
 * readable answer (none, a time-out, one that does not fit) the service may still have done it,
 * so the profile is read again, for as long as the service cannot be reached, before the outcome
 * is returned: every header then shows the balance the service holds before the user can tap
 * again. The page's signal is not passed on, so the headers are refreshed even when the page is gone.
 */
export async function submitMovingMoney<M extends Envelope>(
  repository: Repository,
  path: string,
  keys: JsonObject,
  fromJson: (json: unknown) => M,
  options: RequestOptions = {},
): Promise<Outcome<M>> {
  const decoded = decode(
    await repository.postApiResponse(path, await requestMap(keys), {
      ...options,
      actionKey: options.actionKey ?? newActionKey(),
    }),
    fromJson,
  );
  if (!decoded) {
    await balanceRecheck.run(
      async () =>
        (await refreshProfile(repository, { timeoutMs: RECHECK_TIMEOUT_MS })).kind !== "none",
    );
  } else if (decoded.status === "1") void refreshProfile(repository);
  return showingFailure(decoded);
}

/** The controller's own state for an outcome whose failure the screen shows. */
export function stateForOutcome<M, S>(
  outcome: Outcome<M>,
  states: { success(model: M): S; expired(): S; failure(message: string): S },
): S {
  switch (outcome.kind) {
    case "success":
      return states.success(outcome.model);
    case "expired":
      return states.expired();
    case "failure":
      return states.failure(outcome.message);
    case "none":
      return states.failure("Something went wrong!");
  }
}
