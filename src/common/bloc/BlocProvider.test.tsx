/*
 * Renders provider trees and checks which blocs come into being, which one a lookup finds, and
 * when a provider closes its bloc. Named records each construction in the shared `created` list,
 * so laziness can be seen from outside. Finds and Probe do the lookups during render, one showing
 * the bloc's name and the other handing the instance to the test.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Bloc } from "./Bloc";
import { BlocProvider, StrictBlocs, useBloc } from "./BlocProvider";

const created: string[] = [];

class Named extends Bloc<object, object> {
  constructor(readonly name: string) {
    super({});
    created.push(name);
  }
}
/**
 * Shell, Tab and Board are siblings, so a lookup for Shell matches neither of the other two and
 * walks up to the outermost scope.
 */
class Shell extends Named {}
class Tab extends Named {}
class Board extends Named {}

function Finds({ type }: { type: typeof Named }) {
  return <p>{useBloc(type).name}</p>;
}

describe("BlocProvider", () => {
  it("creates only the bloc a lookup returns, not those of the scopes it walks past", () => {
    // The list outlives a single test, so it is emptied before the render that is measured.
    created.length = 0;
    render(
      <BlocProvider type={Shell} create={() => new Shell("shell")}>
        <BlocProvider type={Tab} create={() => new Tab("tab")}>
          <BlocProvider type={Board} create={() => new Board("board")}>
            <Finds type={Shell} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    expect(created).toEqual(["shell"]);
  });

  it("finds a bloc by a class it derives from", () => {
    const view = render(
      <BlocProvider type={Tab} create={() => new Tab("tab")}>
        <Finds type={Named} />
      </BlocProvider>,
    );
    expect(view.container.textContent).toBe("tab");
  });

  it("under StrictMode keeps the bloc through the rehearsal and closes it once really gone", async () => {
    let bloc: Tab | undefined;
    const view = render(
      <StrictBlocs>
        <BlocProvider type={Tab} create={() => new Tab("tab")}>
          <Probe onBloc={(found) => (bloc = found)} />
        </BlocProvider>
      </StrictBlocs>,
    );
    // Lets the microtask queued by the rehearsal unmount run. The remount has reset the closing
    // flag by then, so the bloc stays open.
    await act(async () => {});
    expect(bloc?.isClosed).toBe(false);
    view.unmount();
    // This time no remount follows, so the queued microtask does close the bloc.
    await act(async () => {});
    expect(bloc?.isClosed).toBe(true);
  });
});

function Probe({ onBloc }: { onBloc: (bloc: Tab) => void }) {
  onBloc(useBloc(Tab));
  return null;
}
