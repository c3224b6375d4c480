import { useState } from "react";
import type { Bloc } from "./bloc/Bloc";
import { useBlocListener } from "./bloc/BlocProvider";
import { useNavigator } from "./navigation/NavigatorContext";
import { pushToLoginScreen } from "./pushToLoginScreen";
import { showErrorSnackBar } from "./snackBars";

/**
 * The states of a controller whose reads show their failure: its initial state, a loading state, the
 * success with its model, the expired session and the refusal. A bloc with any other state does
 * not fit, so a screen that answers through these hooks cannot miss one.
 */
export type AnswerState<M> =
  | { readonly tag: `${string}Initial` }
  | { readonly tag: "Loading" }
  | { readonly tag: "Loaded"; readonly model: M }
  | { readonly tag: "SessionExpired" }
  | { readonly tag: "Failed"; readonly message: string };

type Source<S extends object> = Pick<Bloc<object, S>, "state" | "subscribe">;

/** The reactions every such page shares: log-in on expiry, the message of a refusal. */
export function useAnswerReactions<M>(
  bloc: Source<AnswerState<M>>,
  onSuccess: (model: M) => void = () => {},
): void {
  const navigator = useNavigator();
  useBlocListener(bloc, (next) => {
    switch (next.tag) {
      case "SessionExpired":
        return pushToLoginScreen(navigator);
      case "Failed":
        return showErrorSnackBar(next.message);
      case "Loaded":
        return onSuccess(next.model);
      case "Loading":
        return;
      default:
        // The one tag left is the initial state's: nothing has happened yet. The set is closed
        // by the parameter's type, which a bloc with another state does not fit.
        return;
    }
  });
}

/** The same reactions, and the model of the last success, which a refused answer leaves shown. */
export function useKeptAnswer<M>(bloc: Source<AnswerState<M>>): M | null {
  const [kept, setKept] = useState<M | null>(null);
  useAnswerReactions(bloc, setKept);
  return kept;
}
