import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { RegisterBloc } from "./RegisterBloc";
import { RegisterScreen } from "./RegisterScreen";

/** "/register": the registration form, with a fresh RegisterBloc. */
export const page: PageOf<"/register"> = () => provide(RegisterBloc, <RegisterScreen />);
