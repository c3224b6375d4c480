import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { AddMoney } from "./AddMoney";
import { AddMoneyBloc } from "./AddMoneyBloc";

/** "/addmoney": the add-money form, on the path the wallet history chose, with a fresh AddMoneyBloc. */
export const page: PageOf<"/addmoney"> = ({ payment_option }) =>
  provide(AddMoneyBloc, <AddMoney paymentOption={payment_option} />);
