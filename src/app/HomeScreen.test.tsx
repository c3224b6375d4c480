/*
 * Checks the home shell's balance header and tab switching on an in-memory platform. The real tab
 * labels and icons are kept, but each page is replaced by a probe under its own bloc provider, so
 * the text on screen carries a build number and `blocs` lists the blocs made. Both are module
 * state shared by the tests, so they are reset before each one; otherwise the expected numbers
 * would depend on which tests ran earlier.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LoginModel } from "../api/models/LoginModel";
import { profileStore } from "../api/ProfileStore";
import { saveUserInfo } from "../api/SessionStore";
import { Bloc } from "../common/bloc/Bloc";
import { BlocProvider, useBloc } from "../common/bloc/BlocProvider";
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

/** Shows which build of the page is on screen, so a re-creation is visible. */
function Probe() {
  const bloc = useBloc(TabBloc);
  // The initializer runs once per mount: a redraw keeps the number, and only a remount raises it.
  const [build] = useState(() => ++built);
  return <p>{`${bloc.label} page ${build}`}</p>;
}

const tabs: HomeTab[] = homeTabs.map(({ label, icon }) => ({
  label,
  icon,
  build: () => (
    <BlocProvider
      type={TabBloc}
      create={() => {
        const bloc = new TabBloc(label);
        // Kept in creation order, closed ones included, so a test can see which blocs were
        // discarded.
        blocs.push(bloc);
        return bloc;
      }}
    >
      <Probe />
    </BlocProvider>
  ),
}));

function mount() {
  const navigator = new Navigator(() => null);
  render(
    <NavigatorContext.Provider value={navigator}>
      <HomeScreen tabs={tabs} />
    </NavigatorContext.Provider>,
  );
}

const balance = () => screen.getByText(/Wallet : ₹/).textContent;
const tab = (label: string) => fireEvent.click(screen.getByRole("tab", { name: label }));

beforeEach(() => {
  setPlatform(memoryPlatform());
  built = 0;
  // Emptied in place, because the tabs' create callbacks push to this same array.
  blocs.length = 0;
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("HomeScreen", () => {
  it("shows a balance of 0 without a stored profile", async () => {
    mount();
    // Lets pending promises settle inside act, so the 0 is checked after them and not just on the
    // first render.
    await act(async () => {});
    expect(balance()).toBe(" Wallet : ₹ 0");
  });

  it("shows each profile stored through the store at once, keeping the tab page", async () => {
    await saveUserInfo(JSON.stringify({ status: "1", data: { total_current_balance: "500" } }));
    mount();
    await vi.waitFor(() => expect(balance()).toBe(" Wallet : ₹ 500"));

    const stored = LoginModel.fromJson({ status: "1", data: { total_current_balance: "350" } });
    await act(() => profileStore.set(stored));
    expect(balance()).toBe(" Wallet : ₹ 350");
    // Still build 1: the new balance redrew the header without remounting the page.
    expect(screen.getByText("Home page 1")).toBeTruthy();
  });

  it("keeps the page and its bloc when the selected tab is tapped again", () => {
    mount();
    // Home is already selected after mounting, so the tap changes neither the selection nor the
    // key of the shown page.
    tab("Home");
    expect(screen.getByText("Home page 1")).toBeTruthy();
    expect(blocs).toHaveLength(1);
    expect(screen.getByRole("tab", { name: "Home" }).getAttribute("aria-selected")).toBe("true");
  });

  it("builds a fresh page and bloc on every visit and discards the old ones", () => {
    mount();
    tab("Wallet");
    // Home took build 1 on mounting, so Wallet is 2; Games then takes 3 and the second Wallet
    // visit 4.
    expect(screen.getByText("Wallet page 2")).toBeTruthy();
    tab("Games");
    tab("Wallet");
    expect(screen.getByText("Wallet page 4")).toBeTruthy();
    expect(screen.queryByText(/Games page/)).toBeNull();
    expect(blocs.map((bloc) => [bloc.label, bloc.isClosed])).toEqual([
      ["Home", true],
      ["Wallet", true],
      ["Games", true],
      ["Wallet", false],
    ]);
  });
});
