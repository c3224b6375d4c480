/*
 * Renders the stack through its view and checks what happens to page state, visibility and blocs
 * as pages come and go. Each page shows its route, key and click count in one button label, so a
 * single text match such as "/first #1: 1" proves that the same page kept its state. Every bloc
 * records itself when created, which lets a test look at one after its page has left the screen.
 * Stack changes are wrapped in `act` so that the view has rendered them before the next check.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Bloc } from "../bloc/Bloc";
import { BlocProvider, useBloc } from "../bloc/BlocProvider";
import { Navigator, type UntypedRoutes } from "./Navigator";
import { useNavigator, usePageKey } from "./NavigatorContext";
import { NavigatorView } from "./NavigatorView";

class PageBloc extends Bloc<object, object> {
  /**
   * Shared by all tests in the file, so `mount` has to empty it before each render.
   */
  static readonly opened: PageBloc[] = [];

  constructor(readonly route: string) {
    super({});
    PageBloc.opened.push(this);
  }
}

/** A page with state of its own and a bloc, so survival and closing can be seen. */
function Counter() {
  const bloc = useBloc(PageBloc);
  const key = usePageKey();
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${bloc.route} #${key}: ${count}`}
      </button>
      <button type="button" onClick={() => navigator.popPage(key, `${bloc.route} done`)}>
        {`close ${bloc.route}`}
      </button>
    </div>
  );
}

function mount() {
  PageBloc.opened.length = 0;
  // Names without a leading slash yield null, which gives the last test a name to be refused.
  const navigator = new Navigator<UntypedRoutes>(({ name }) =>
    name.startsWith("/") ? (
      <BlocProvider type={PageBloc} create={() => new PageBloc(name)}>
        <Counter />
      </BlocProvider>
    ) : null,
  );
  // The first render pushes the initial route onto the empty stack, so "/first" has key 1 and
  // later pushes count on from 2.
  render(<NavigatorView navigator={navigator} initialRoute="/first" />);
  return navigator;
}

/**
 * Climbs from the label to the page's wrapper, which carries `inert` and `aria-hidden`. Text
 * queries also find content hidden from assistive technology, so covered pages can be looked up
 * too.
 */
const pageOf = (text: string) => screen.getByText(text).closest("[data-route]");
const blocOf = (route: string) => PageBloc.opened.find((bloc) => bloc.route === route);

describe("NavigatorView", () => {
  it("opens the initial route once, keyed on its page", () => {
    const navigator = mount();
    expect(navigator.pages.map((page) => page.name)).toEqual(["/first"]);
    expect(screen.getByText(`/first #${navigator.top?.key}: 0`)).toBeTruthy();
  });

  it("keeps a covered page mounted with its state, hidden and inert, until it is on top again", async () => {
    const navigator = mount();
    fireEvent.click(screen.getByText(/\/first #\d+: 0/));
    let second!: Promise<unknown>;
    // The braces keep the push's promise from being returned to `act`, which would otherwise wait
    // for a page that is closed only later.
    act(() => {
      second = navigator.push("/second");
    });
    const covered = pageOf("/first #1: 1");
    expect(covered?.hasAttribute("inert")).toBe(true);
    expect(covered?.getAttribute("aria-hidden")).toBe("true");
    expect(pageOf("/second #2: 0")?.hasAttribute("inert")).toBe(false);

    fireEvent.click(screen.getByText("close /second"));
    await expect(second).resolves.toBe("/second done");
    expect(screen.queryByText(/\/second/)).toBeNull();
    expect(pageOf("/first #1: 1")?.hasAttribute("inert")).toBe(false);
  });

  it("closes the bloc of a popped page and only that one", () => {
    const navigator = mount();
    act(() => void navigator.push("/second"));
    act(() => navigator.pop());
    expect(blocOf("/second")?.isClosed).toBe(true);
    expect(blocOf("/first")?.isClosed).toBe(false);
  });

  it("closes the replaced page's bloc and completes its push", async () => {
    const navigator = mount();
    let second!: Promise<unknown>;
    act(() => {
      second = navigator.push("/second");
    });
    act(() => void navigator.pushReplacement("/third"));
    await expect(second).resolves.toBeUndefined();
    expect(blocOf("/second")?.isClosed).toBe(true);
    // Keys are not reused: "/second" had 2, so its replacement gets 3 although it takes the same
    // place.
    expect(screen.getByText("/third #3: 0")).toBeTruthy();
    expect(pageOf("/first #1: 0")?.hasAttribute("inert")).toBe(true);
  });

  it("push-and-remove-all leaves one page and closes every other bloc", () => {
    const navigator = mount();
    act(() => void navigator.push("/second"));
    act(() => void navigator.pushNamedAndRemoveAll("/login"));
    expect(navigator.pages.map((page) => page.name)).toEqual(["/login"]);
    // The list follows the order in which the blocs were opened, not closed, and "/login" is
    // absent because its bloc is still open.
    expect(PageBloc.opened.filter((bloc) => bloc.isClosed).map((bloc) => bloc.route)).toEqual([
      "/first",
      "/second",
    ]);
    expect(pageOf("/login #3: 0")?.hasAttribute("inert")).toBe(false);
  });

  it("changes nothing for a name that yields no route", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const navigator = mount();
    // This promise can be awaited inside `act`, since a refused push resolves at once with
    // undefined.
    await act(() => navigator.push("nowhere"));
    expect(navigator.pages).toHaveLength(1);
    expect(pageOf("/first #1: 0")?.hasAttribute("inert")).toBe(false);
  });
});
