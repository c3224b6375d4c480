import { Bloc } from "../../common/bloc/Bloc";

export abstract class MenuEvent {}

export class MenuInitial {
  readonly tag = "MenuInitial";
}

/** The menu reads only the stored profile; its bloc is there so the tab is built like the others. */
export class MenuBloc extends Bloc<MenuEvent, MenuInitial> {
  constructor() {
    super(new MenuInitial());
    this.on(MenuEvent, () => {});
  }
}
