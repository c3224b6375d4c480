import type { PageOf } from "../common/navigation/pages";
import { HomeScreen } from "./HomeScreen";

/** "/home": the home shell with its four tabs. */
export const page: PageOf<"/home"> = () => <HomeScreen />;
