import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { LoginBloc } from "./LoginBloc";
import { LoginScreen } from "./LoginScreen";

/** "/login": the log-in form, with a fresh LoginBloc. */
export const page: PageOf<"/login"> = () => provide(LoginBloc, <LoginScreen />);
