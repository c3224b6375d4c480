import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { ReferEarn } from "./ReferEarn";
import { ReferEarnBloc } from "./ReferEarnBloc";

/** "/ReferEarn": the refer-and-earn page, with a fresh ReferEarnBloc. */
export const page: PageOf<"/ReferEarn"> = () => provide(ReferEarnBloc, <ReferEarn />);
