import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { ForgotPasswordBloc } from "./ForgotPasswordBloc";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";

/** "/forgotpassword": the password help through the helpline, with a fresh ForgotPasswordBloc. */
export const page: PageOf<"/forgotpassword"> = () =>
  provide(ForgotPasswordBloc, <ForgotPasswordScreen />);
