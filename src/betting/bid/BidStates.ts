// The tags keep the classes apart for the type checker; screens still match with instanceof.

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
