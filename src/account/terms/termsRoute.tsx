import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { TermsAndCondition } from "./TermsAndCondition";
import { TermsAndConditionBloc } from "./TermsAndConditionBloc";

/** "/termsAndCondition": the terms page, with a fresh TermsAndConditionBloc. */
export const page: PageOf<"/termsAndCondition"> = () =>
  provide(TermsAndConditionBloc, <TermsAndCondition />);
