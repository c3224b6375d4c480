import { provide } from "../../common/bloc/BlocProvider";
import type { HomeBloc } from "../../common/HomeBloc";
import { WalletBloc } from "./WalletBloc";
import { WalletScreen } from "./WalletScreen";

/** The home shell's wallet tab, with a fresh WalletBloc per visit. */
export const walletTab = (homeBloc: HomeBloc) =>
  provide(WalletBloc, <WalletScreen homeBloc={homeBloc} />);
