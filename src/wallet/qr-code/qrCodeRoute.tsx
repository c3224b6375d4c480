import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { QrCode } from "./QrCode";
import { QrCodeBloc } from "./QrCodeBloc";

/** "/QrCode": the declared deposit's QR picture, with a fresh QrCodeBloc. */
export const page: PageOf<"/QrCode"> = () => provide(QrCodeBloc, <QrCode />);
