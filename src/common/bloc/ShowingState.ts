/** A state that carries the whole screen, so the page draws from the state alone. */
export abstract class ShowingState<T> {
  constructor(readonly shown: T) {}
}

/** One that also has a message for the user. */
export abstract class ShowingMessage<T> extends ShowingState<T> {
  constructor(
    shown: T,
    readonly message: string,
  ) {
    super(shown);
  }
}
