/*
 * Drives the search screen through its real bloc, with the platform, the snack bars and the debug
 * output replaced. Setup installs a fresh memory device, signs a user in and renders the screen,
 * so each test starts with no picks and no recorded messages. The tests act through labels and
 * roles, then read the recorded requests and `snacks` to see what was sent or shown. Bloc answers
 * arrive asynchronously, so checks that depend on them wait.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveUserInfo } from "../../api/SessionStore";
import { BlocProvider } from "../../common/bloc/BlocProvider";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorContext } from "../../common/navigation/NavigatorContext";
import { OverlayHost } from "../../common/overlay/OverlayHost";
import { overlayStore } from "../../common/overlay/overlayStore";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { SearchResult } from "./SearchResult";
import { SearchResultBloc } from "./SearchResultBloc";

let device: MemoryPlatform;
let snacks: string[];

/**
 * Two markets share the title "Gali" on purpose: choosing it must send id "3", the first match,
 * and not "8".
 */
const markets = [
  { id: "3", title: "Gali" },
  { id: "8", title: "Gali" },
  { id: "5", title: "Disawar" },
];

beforeEach(async () => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  snacks = [];
  vi.spyOn(overlayStore, "showSnack").mockImplementation((_kind, message) => {
    snacks.push(message);
  });
  // Every address except the game list gets the same single result row, so a search succeeds
  // whatever it sends.
  device.http.setHandler((request) =>
    request.url.endsWith("Home/gamelist")
      ? jsonResponse({ status: "1", data: markets })
      : jsonResponse({
          status: "1",
          data: [{ result_date: "2024-03-06", game_name: "Gali", result_number: "5" }],
        }),
  );
  await saveUserInfo(JSON.stringify({ status: "1", data: { user_id: "1", token: "t" } }));
  const navigator = new Navigator(() => <div />);
  render(
    <NavigatorContext.Provider value={navigator}>
      <BlocProvider type={SearchResultBloc} create={() => new SearchResultBloc()}>
        <SearchResult />
      </BlocProvider>
      <OverlayHost />
    </NavigatorContext.Provider>,
  );
  // Holds each test back until the market list has arrived, since a title can't be chosen before.
  // Both "Gali" entries match, so a query for a single element would throw here.
  await screen.findAllByRole("option", { name: "Gali" });
});

afterEach(() => {
  act(() => overlayStore.reset());
});

const searches = () => device.http.requests.filter((r) => r.url.endsWith("game_result_by_id"));
const search = () => fireEvent.click(screen.getByRole("button", { name: "Search" }));
const pick = (picker: "Start date picker" | "End date picker", value: string) =>
  fireEvent.change(screen.getByLabelText(picker), { target: { value } });

describe("SearchResult", () => {
  it("checks the start date, then the end date, then the game, sending nothing", async () => {
    expect(screen.getByText("Data not found")).toBeTruthy();
    search();
    await waitFor(() => expect(snacks).toEqual(["Select Start Date"]));
    pick("Start date picker", "2024-03-05");
    search();
    // Waits on the count before the next pick, so the three messages are recorded one press at a
    // time and their order can be compared below.
    await waitFor(() => expect(snacks).toHaveLength(2));
    pick("End date picker", "2024-03-07");
    search();
    await waitFor(() => expect(snacks).toHaveLength(3));
    expect(snacks).toEqual(["Select Start Date", "Select End Date", "Select Game"]);
    expect(searches()).toHaveLength(0);
  });

  it("asks for a start date before the end date picker opens", () => {
    const picker = screen.getByLabelText("End date picker") as HTMLInputElement;
    const opened = vi.fn();
    // Replaces the input's own method, so an attempt to open the picker would be recorded.
    picker.showPicker = opened;
    fireEvent.click(screen.getByRole("button", { name: "End Date" }));
    expect(snacks).toEqual(["Select start Date"]);
    expect(opened).not.toHaveBeenCalled();
    expect(picker.disabled).toBe(true);
  });

  it("sends the picked range for the first market of the chosen title", async () => {
    pick("Start date picker", "2024-03-05");
    expect(screen.getByRole("button", { name: "05 Mar 2024" })).toBeTruthy();
    pick("End date picker", "2024-03-07");
    fireEvent.change(screen.getByRole("combobox", { name: "Game" }), { target: { value: "Gali" } });
    search();
    await screen.findByText("06 Mar 2024");
    expect(JSON.parse(searches()[0]?.body ?? "")).toEqual({
      user_id: "1",
      token: "t",
      game_id: "3",
      start_date: "2024-03-05",
      end_date: "2024-03-07",
    });
    // `toEqual` ignores key order, so the order of the body's keys is held by this separate list.
    expect(Object.keys(JSON.parse(searches()[0]?.body ?? ""))).toEqual([
      "user_id",
      "token",
      "game_id",
      "start_date",
      "end_date",
    ]);
    // Any failure empties the table.
    device.http.setHandler(() => jsonResponse({ status: "0", message: "Closed" }));
    // The row of the first search stays on screen until the failure arrives, so the empty text can
    // only come from that failure.
    search();
    await waitFor(() => expect(screen.getByText("Data not found")).toBeTruthy());
    expect(snacks).toEqual(["Closed"]);
  });
});
