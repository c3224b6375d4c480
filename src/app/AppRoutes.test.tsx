import { render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LoginBloc } from "../account/login/LoginBloc";
import type { Bloc } from "../common/bloc/Bloc";
import { Navigator, type UntypedRoutes } from "../common/navigation/Navigator";
import { NavigatorView } from "../common/navigation/NavigatorView";
import { DashboardBloc } from "../results/dashboard/DashboardBloc";
import { ResultHistoryGameBloc } from "../results/game-select/ResultHistoryGameBloc";
import { ResultHistoryBloc } from "../results/result-history/ResultHistoryBloc";
import { SearchResultBloc } from "../results/search-result/SearchResultBloc";
import { AppRoutes, route } from "./AppRoutes";

// Records every bloc a route provides, as it is created.
const provided: Bloc<object, object>[] = [];
vi.mock("../common/bloc/BlocProvider", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../common/bloc/BlocProvider")>();
  const BlocProvider = ({ type, create, children }: ComponentProps<typeof actual.BlocProvider>) => (
    <actual.BlocProvider
      type={type}
      create={() => {
        const bloc = create();
        provided.push(bloc);
        return bloc;
      }}
    >
      {children}
    </actual.BlocProvider>
  );
  const provide: typeof actual.provide = (type, children) => (
    <BlocProvider type={type} create={() => new type()}>
      {children}
    </BlocProvider>
  );
  return { ...actual, BlocProvider, provide };
});

// The first import of a screen's chunk is transformed on the spot.
const loaded = { timeout: 5000 };

beforeEach(() => {
  provided.length = 0;
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

function open(routes: AppRoutes, name: string, args?: Record<string, string>) {
  // Names outside the map too: the table itself must refuse them.
  const navigator = new Navigator<UntypedRoutes>((settings) =>
    routes.onGenerateRoute(settings.name === name ? { name, arguments: args } : settings),
  );
  render(<NavigatorView navigator={navigator} initialRoute={name} />);
  return navigator;
}

describe("AppRoutes", () => {
  it.each([
    ["/", () => screen.getByRole("progressbar", { name: "Loading" }), []],
    ["/login", () => screen.getByPlaceholderText("Phone Number"), [LoginBloc]],
    // The shell builds its first tab, the dashboard, at once.
    ["/home", () => screen.getByRole("tab", { name: "Games" }), [DashboardBloc]],
    ["/SearchResult", () => screen.getByRole("button", { name: "Search" }), [SearchResultBloc]],
    [
      "/ResultHistory",
      () => screen.getByRole("heading", { name: "Result History" }),
      [ResultHistoryBloc],
      { game_id: "3" },
    ],
    [
      "/gameselect",
      () => screen.getByRole("heading", { name: "My Winning" }),
      [ResultHistoryGameBloc],
      { pageType: "My Winning" },
    ],
  ])("%s builds its screen with its own bloc", async (name, find, blocs, args?) => {
    open(new AppRoutes(), name, args);
    await vi.waitFor(find, loaded);
    expect(provided.map((bloc) => bloc.constructor)).toEqual(blocs);
  });

  it("gives every page of a route a bloc of its own", async () => {
    const navigator = open(new AppRoutes(), "/home");
    await vi.waitFor(() => screen.getByRole("tab", { name: "Games" }), loaded);
    void navigator.push("/home");
    const dashboards = () => provided.filter((bloc) => bloc instanceof DashboardBloc);
    await vi.waitFor(() => expect(dashboards()).toHaveLength(2));
    expect(dashboards()[0]).not.toBe(dashboards()[1]);
  });

  it("offers a retry when a screen's chunk cannot be fetched", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const routes = new AppRoutes([route("/login", [], () => Promise.reject(new Error("offline")))]);
    render(routes.onGenerateRoute({ name: "/login" }));
    await vi.waitFor(() => screen.getByText("Something went wrong!"));
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });

  it("draws a preloaded page in the first render, without a fallback", async () => {
    const routes = new AppRoutes([route("/withdraw", [], async () => () => <p>withdraw page</p>)]);
    routes.preload("/withdraw");
    // The preload's chunk has come: the load promise and its callbacks have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    render(routes.onGenerateRoute({ name: "/withdraw" }));
    expect(screen.getByText("withdraw page")).toBeTruthy();
  });

  it("refuses, at compile time, a row whose keys differ from the route map's", () => {
    const page = async () => () => null;
    // @ts-expect-error: "/addmoney" reads payment_option, and the deposit path hangs on it
    route("/addmoney", [], page);
    // @ts-expect-error: "/addmoney" reads no game_id
    route("/addmoney", ["payment_option", "game_id"], page);
    // @ts-expect-error: "/GameHome" reads both of its keys
    route("/GameHome", ["game_id"], page);
  });

  it.each(["/Home", "/changepasword", "/LOGIN", "/login/", "login", ""])(
    "%j yields no route",
    (name) => {
      expect(new AppRoutes().onGenerateRoute({ name })).toBeNull();
    },
  );

  describe("arguments", () => {
    const routes = new AppRoutes([
      route("/GameHome", ["game_id", "game_name"], async () => ({ game_id, game_name }) => (
        <p>{`${game_id}: ${game_name}`}</p>
      )),
    ]);

    it("hands the listed arguments to the screen", async () => {
      const args = { game_id: "7", game_name: "Gali", extra: 1 };
      render(routes.onGenerateRoute({ name: "/GameHome", arguments: args }));
      await vi.waitFor(() => screen.getByText("7: Gali"), loaded);
    });

    it.each([
      ["no arguments", undefined],
      ["a missing key", { game_id: "7" }],
      ["a number", { game_id: 7, game_name: "Gali" }],
      ["null", { game_id: "7", game_name: null }],
    ])("yields no route for %s", (_case, args) => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      expect(routes.onGenerateRoute({ name: "/GameHome", arguments: args })).toBeNull();
      expect(errors).toHaveBeenCalled();
    });
  });
});
