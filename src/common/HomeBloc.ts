import { Bloc } from "./bloc/Bloc";

export abstract class HomeEvent {}

/** A tab page stored a newer profile, or wants the header's balance read again. */
export class UpdateBalance extends HomeEvent {}

export abstract class HomeState {}

export class HomeInitial extends HomeState {}

/** States the shell acts on once. */
export class HomeActionState extends HomeState {}

export class updateBalence extends HomeActionState {}

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor() {
    super(new HomeInitial());
    this.on(UpdateBalance, (_event, emit) => {
      console.debug("home: balance update asked");
      emit(new updateBalence());
    });
  }
}
