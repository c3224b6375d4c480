import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import type { changePasswordRoute } from "../../common/navigation/RouteMap";
import { ChangePassword } from "./ChangePassword";
import { ChangePasswordBloc } from "./ChangePasswordBloc";

/** The password change's route, with a fresh ChangePasswordBloc. */
export const page: PageOf<typeof changePasswordRoute> = () =>
  provide(ChangePasswordBloc, <ChangePassword />);
