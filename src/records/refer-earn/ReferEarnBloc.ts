import { Bloc } from "../../common/bloc/Bloc";

export class ReferEarnEvent {
  readonly tag = "ReferEarnEvent";
}
export class ReferEarnInitial {
  readonly tag = "ReferEarnInitial";
}

/** The page works from the stored profile alone; the bloc only keeps the shape of the others. */
export class ReferEarnBloc extends Bloc<ReferEarnEvent, ReferEarnInitial> {
  constructor() {
    super(new ReferEarnInitial());
  }
}
