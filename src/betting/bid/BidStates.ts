// The tags keep the classes apart for the type checker and let screens switch on them.

export class Loading {
  readonly tag = "Loading";
}

export class Successplay {
  readonly tag = "Successplay";
  constructor(readonly message: string) {}
}

export class AuthFail {
  readonly tag = "AuthFail";
}

export class Fail {
  readonly tag = "Fail";
  constructor(readonly message: string) {}
}

export type BidState = Loading | Successplay | AuthFail | Fail;

/** Whether a board's state is one of the bid's, rather than one the board keeps to itself. */
export function isBidState(state: object): state is BidState {
  return (
    state instanceof Loading ||
    state instanceof Successplay ||
    state instanceof AuthFail ||
    state instanceof Fail
  );
}
