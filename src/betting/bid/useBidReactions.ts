import type { Bloc } from "../../common/bloc/Bloc";
import { useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { useDropPageDrafts } from "../../common/drafts";
import { useNavigator, usePageKey } from "../../common/navigation/NavigatorContext";
import { pushToLoginScreen } from "../../common/pushToLoginScreen";
import { showErrorSnackBar } from "../../common/snackBars";
import { successMessage } from "../../common/successMessage";
import { isBidState } from "./BidStates";

/** A board's answer to its bid states; true while the bid is on its way. */
export function useBidReactions<E extends object, S extends object>(bloc: Bloc<E, S>): boolean {
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const dropDrafts = useDropPageDrafts();
  useBlocListener(bloc, (state) => {
    // The board's own states are the board's to answer.
    if (!isBidState(state)) return;
    switch (state.tag) {
      case "BidPlaced":
        // The stakes went out: a reload must not offer them again. The balance the bid charged
        // reaches every header through the profile the submit refreshed.
        dropDrafts();
        // Dismissing the dialog without its button leaves the board as it was.
        void successMessage(state.message, () => navigator.popPage(pageKey));
        return;
      case "SessionExpired":
        return pushToLoginScreen(navigator);
      case "Failed":
        return showErrorSnackBar(state.message);
      case "Loading":
        return;
      default:
        unhandled(state);
    }
  });
  const state = useBlocState(bloc);
  return isBidState(state) && state.tag === "Loading";
}
