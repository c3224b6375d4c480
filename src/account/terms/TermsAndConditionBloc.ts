import { Bloc } from "../../common/bloc/Bloc";

export class TermsAndConditionEvent {
  readonly tag = "TermsAndConditionEvent";
}
export class TermsAndConditionInitial {
  readonly tag = "TermsAndConditionInitial";
}

/** The page draws the stored profile's terms; nothing is ever sent to this bloc. */
export class TermsAndConditionBloc extends Bloc<TermsAndConditionEvent, TermsAndConditionInitial> {
  constructor() {
    super(new TermsAndConditionInitial());
    this.on(TermsAndConditionEvent, () => {});
  }
}
