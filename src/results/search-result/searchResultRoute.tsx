import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { SearchResult } from "./SearchResult";
import { SearchResultBloc } from "./SearchResultBloc";

/** "/SearchResult": the results by market and dates, with a fresh SearchResultBloc. */
export const page: PageOf<"/SearchResult"> = () => provide(SearchResultBloc, <SearchResult />);
