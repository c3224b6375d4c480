import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { ChangePassword } from "./ChangePassword";
import { ChangePasswordBloc } from "./ChangePasswordBloc";

/** "/Changepasword": the password change, with a fresh ChangePasswordBloc. */
export const page: PageOf<"/Changepasword"> = () => provide(ChangePasswordBloc, <ChangePassword />);
