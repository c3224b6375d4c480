import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { BankDetailBloc } from "./BankDetailBloc";
import { BankDetails } from "./BankDetails";

/** "/BankDetails": the bank account form with its IFSC look-up, with a fresh BankDetailBloc. */
export const page: PageOf<"/BankDetails"> = () => provide(BankDetailBloc, <BankDetails />);
