/*
 * Runs the history page and the market picker with their real blocs over the in-memory platform,
 * so the canned part is the service's answer. The tests then read the rendered text and the
 * recorded request.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "../../common/bloc/BlocProvider";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorContext } from "../../common/navigation/NavigatorContext";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { GameSelect } from "../game-select/GameSelect";
import { ResultHistoryGameBloc } from "../game-select/ResultHistoryGameBloc";
import { ResultHistory } from "./ResultHistory";
import { ResultHistoryBloc } from "./ResultHistoryBloc";

let device: MemoryPlatform;

// A new device for each test keeps requests[0] the first request of that test and carries no
// stored session over.
beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

function renderPage(answer: object, page: "history" | "select") {
  // Has to come before render: both pages send their request when they mount.
  device.http.setHandler(() => jsonResponse(answer));
  render(
    <NavigatorContext.Provider value={new Navigator(() => <div />)}>
      {page === "history" ? (
        <BlocProvider type={ResultHistoryBloc} create={() => new ResultHistoryBloc()}>
          <ResultHistory gameId="4" />
        </BlocProvider>
      ) : (
        <BlocProvider type={ResultHistoryGameBloc} create={() => new ResultHistoryGameBloc()}>
          <GameSelect pageType="Result History" />
        </BlocProvider>
      )}
    </NavigatorContext.Provider>,
  );
}

describe("ResultHistory", () => {
  it("asks for the whole history and shows each number as sent", async () => {
    renderPage(
      {
        status: "1",
        data: [
          { result_date: "2024-03-05", game_name: "Gali", result_number: "5" },
          { result_number: "" },
          { result_date: "2024-03-03", game_name: "Gali" },
        ],
      },
      "history",
    );
    // Waits for the answer to be drawn; the checks below read the page at once and rely on this
    // wait.
    await screen.findByText("05 Mar 2024");
    // The second record sends an empty number and keeps it, while the third has none and gets "-".
    // The "5" stays without a leading zero here.
    expect(screen.getAllByTestId("history-number").map((n) => n.textContent)).toEqual([
      "5",
      "",
      "-",
    ]);
    // Comes from the second record, which has no result_date; getByText also fails if the text
    // appears twice.
    expect(screen.getByText("-- -- ----")).toBeTruthy();
    expect(screen.getByText("Unknown Game")).toBeTruthy();
    // The user fields are empty because no session was saved, and the empty dates ask for the
    // whole history. The "" fallback makes JSON.parse throw if no request was recorded.
    expect(JSON.parse(device.http.requests[0]?.body ?? "")).toEqual({
      user_id: "",
      token: "",
      game_id: "4",
      start_date: "",
      end_date: "",
    });
  });

  it.each([
    ["history", "No Results Found"],
    ["select", "No Games Available"],
  ] as const)("the %s page says so when the list is empty", async (page, text) => {
    renderPage({ status: "1", data: [] }, page);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("names a market without a title", async () => {
    // No title and no close_time; "09:05" has to come out as "9:05 AM".
    renderPage({ status: "1", data: [{ id: "1", open_time: "09:05" }] }, "select");
    expect(await screen.findByText("Unknown Game")).toBeTruthy();
    expect(screen.getByText("9:05 AM")).toBeTruthy();
  });
});
