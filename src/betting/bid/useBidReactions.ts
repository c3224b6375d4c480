import type { Bloc } from "../../common/bloc/Bloc";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { Commons } from "../../common/Commons";
import { useNavigator, usePageKey } from "../../common/navigation/NavigatorContext";
import { GameHomeBloc, UpdateDetal } from "../game-tabview/GameHomeBloc";
import { AuthFail, Fail, Loading, Successplay } from "./BidStates";

/** A board's answer to its bid states; true while the bid is on its way. */
export function useBidReactions<E extends object, S extends object>(bloc: Bloc<E, S>): boolean {
  const gameHome = useBloc(GameHomeBloc);
  const navigator = useNavigator();
  const pageKey = usePageKey();
  useBlocListener(bloc, (state) => {
    if (state instanceof Successplay) {
      void gameHome.add(new UpdateDetal());
      // Dismissing the dialog without its button leaves the board as it was.
      void Commons.successmessage(state.message, () => navigator.popPage(pageKey));
    } else if (state instanceof AuthFail) {
      Commons.pushToLoginScreen(navigator);
    } else if (state instanceof Fail) {
      Commons.showErrorSnackBar(state.message);
    }
  });
  return useBlocState(bloc) instanceof Loading;
}
