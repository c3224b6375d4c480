import type { PageOf } from "../common/navigation/pages";
import { SplashScreen } from "./SplashScreen";

/** "/": the splash, without a controller. */
export const page: PageOf<"/"> = () => <SplashScreen />;
