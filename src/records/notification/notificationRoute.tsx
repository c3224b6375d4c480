import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { NotificationBloc } from "./NotificationBloc";
import { NotificationPage } from "./NotificationPage";

/** "/notificationPage": the notification list, with a fresh NotificationBloc. */
export const page: PageOf<"/notificationPage"> = () =>
  provide(NotificationBloc, <NotificationPage />);
