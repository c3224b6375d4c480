/**
 * The states every controller that reads the service shares: waiting for the answer, refused with
 * the service's message, and the session ended on the service's side.
 */
export class Loading {
  readonly tag = "Loading";
}
export class Failed {
  readonly tag = "Failed";
  constructor(readonly message: string) {}
}
export class SessionExpired {
  readonly tag = "SessionExpired";
}
