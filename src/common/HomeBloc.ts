import { Bloc } from "./bloc/Bloc";

/** A tab page stored a newer profile, or wants the header's balance read again. */
export class UpdateBalance {
  readonly tag = "UpdateBalance";
}

export type HomeEvent = UpdateBalance;

export class HomeInitial {
  readonly tag = "HomeInitial";
}

/** The shell reads the balance again; it acts on it once. */
export class updateBalence {
  readonly tag = "updateBalence";
}

export type HomeState = HomeInitial | updateBalence;

/** The home shell's controller, handed to every tab page. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor() {
    super(new HomeInitial());
    this.on(UpdateBalance, (_event, emit) => {
      console.debug("home: balance update asked");
      emit(new updateBalence());
    });
  }
}
