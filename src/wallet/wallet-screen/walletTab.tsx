import { provide } from "../../common/bloc/BlocProvider";
import { WalletBloc } from "./WalletBloc";
import { WalletScreen } from "./WalletScreen";

/** The home shell's wallet tab, with a fresh WalletBloc per visit. */
export const walletTab = () => provide(WalletBloc, <WalletScreen />);
