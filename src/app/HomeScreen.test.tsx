import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { saveUserInfo } from "../api/SessionStore";
import { Bloc } from "../common/bloc/Bloc";
import { BlocProvider, useBloc } from "../common/bloc/BlocProvider";
import { HomeBloc, UpdateBalance } from "../common/HomeBloc";
import { Navigator } from "../common/navigation/Navigator";
import { NavigatorContext } from "../common/navigation/NavigatorContext";
import { setPlatform } from "../platform";
import { memoryPlatform } from "../platform/memory";
import { HomeScreen, type HomeTab, homeTabs } from "./HomeScreen";

class TabBloc extends Bloc<object, object> {
  constructor(readonly label: string) {
    super({});
  }
}

let built = 0;
const blocs: TabBloc[] = [];
let shellBloc: HomeBloc | undefined;

/** Shows which build of the page is on screen, so a re-creation is visible. */
function Probe({ homeBloc }: { homeBloc: HomeBloc }) {
  const bloc = useBloc(TabBloc);
  // The initializer runs once per mount, so a re-render keeps the number and only a newly mounted
  // page raises it.
  const [build] = useState(() => ++built);
  shellBloc = homeBloc;
  return <p>{`${bloc.label} page ${build}`}</p>;
}

/**
 * Labels and icons come from the real tabs; only the page contents are replaced.
 */
const tabs: HomeTab[] = homeTabs.map(({ label, icon }) => ({
  label,
  icon,
  build: (homeBloc) => (
    <BlocProvider
      type={TabBloc}
      create={() => {
        const bloc = new TabBloc(label);
        blocs.push(bloc);
        return bloc;
      }}
    >
      <Probe homeBloc={homeBloc} />
    </BlocProvider>
  ),
}));

/**
 * Returns a getter for the shell's bloc, which is created while rendering.
 */
function mount() {
  let home!: HomeBloc;
  const navigator = new Navigator(() => null);
  render(
    <NavigatorContext.Provider value={navigator}>
      <BlocProvider
        type={HomeBloc}
        create={() => {
          home = new HomeBloc();
          return home;
        }}
      >
        <HomeScreen tabs={tabs} />
      </BlocProvider>
    </NavigatorContext.Provider>,
  );
  return () => home;
}

/**
 * textContent is the raw text, so the expected strings keep the leading space that getByText
 * ignores when matching.
 */
const balance = () => screen.getByText(/Wallet : ₹/).textContent;
const tab = (label: string) => fireEvent.click(screen.getByRole("tab", { name: label }));

beforeEach(() => {
  // A new in-memory platform keeps a profile saved by one test out of the next.
  setPlatform(memoryPlatform());
  built = 0;
  blocs.length = 0;
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("HomeScreen", () => {
  it("shows a balance of 0 without a stored profile", async () => {
    mount();
    // Lets pending promises settle, so the 0 is the balance after the read, not just the first
    // render.
    await act(async () => {});
    expect(balance()).toBe(" Wallet : ₹ 0");
  });

  it("reads the balance again when a tab page asks for it", async () => {
    await saveUserInfo(JSON.stringify({ status: "1", data: { total_current_balance: "500" } }));
    const home = mount();
    await vi.waitFor(() => expect(balance()).toBe(" Wallet : ₹ 500"));

    // Saving comes before the event, because UpdateBalance carries no amount and the new one has
    // to be read from storage.
    await saveUserInfo(JSON.stringify({ status: "1", data: { total_current_balance: "350" } }));
    await act(() => home().add(new UpdateBalance()));
    await vi.waitFor(() => expect(balance()).toBe(" Wallet : ₹ 350"));
    // Still build 1: refreshing the balance did not remount the tab page.
    expect(screen.getByText("Home page 1")).toBeTruthy();
  });

  it("hands the shell's bloc to the tab pages", () => {
    const home = mount();
    expect(shellBloc).toBe(home());
  });

  it("keeps the page and its bloc when the selected tab is tapped again", () => {
    mount();
    tab("Home");
    expect(screen.getByText("Home page 1")).toBeTruthy();
    expect(blocs).toHaveLength(1);
    expect(screen.getByRole("tab", { name: "Home" }).getAttribute("aria-selected")).toBe("true");
  });

  it("builds a fresh page and bloc on every visit and discards the old ones", () => {
    mount();
    tab("Wallet");
    expect(screen.getByText("Wallet page 2")).toBeTruthy();
    tab("Games");
    tab("Wallet");
    // Home was build 1, Wallet 2 and Games 3, so returning to Wallet gives 4 instead of showing 2
    // again.
    expect(screen.getByText("Wallet page 4")).toBeTruthy();
    expect(screen.queryByText(/Games page/)).toBeNull();
    // In order of creation; only the bloc of the visible page is still open.
    expect(blocs.map((bloc) => [bloc.label, bloc.isClosed])).toEqual([
      ["Home", true],
      ["Wallet", true],
      ["Games", true],
      ["Wallet", false],
    ]);
  });
});
