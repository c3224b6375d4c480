import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { ChangepasswordBloc } from "./ChangepasswordBloc";
import { Changepasword } from "./Changepasword";

/** "/Changepasword": the password change, with a fresh ChangepasswordBloc. */
export const page: PageOf<"/Changepasword"> = () => provide(ChangepasswordBloc, <Changepasword />);
