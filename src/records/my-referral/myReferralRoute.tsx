import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { MyReferral } from "./MyReferral";
import { MyReferralBloc } from "./MyReferralBloc";

/** "/MyReferral": the user's referrals, with a fresh MyReferralBloc. */
export const page: PageOf<"/MyReferral"> = () => provide(MyReferralBloc, <MyReferral />);
