import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { WithdrawMoney } from "./WithdrawMoney";
import { WithdrawMoneyBloc } from "./WithdrawMoneyBloc";

/** "/withdraw": the withdrawal request, with a fresh WithdrawMoneyBloc. */
export const page: PageOf<"/withdraw"> = () => provide(WithdrawMoneyBloc, <WithdrawMoney />);
