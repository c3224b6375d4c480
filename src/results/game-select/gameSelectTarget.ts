import type { DataGameList } from "../../api/models/GameListModel";
import type { RouteMap } from "../../common/navigation/RouteMap";

export type GameSelectTarget =
  | { name: "/ResultHistory"; args: RouteMap["/ResultHistory"] }
  | { name: "/myBetting"; args: RouteMap["/myBetting"] }
  | { name: "/MyWin"; args: RouteMap["/MyWin"] };

/**
 * Where a tap on a market leads for the page type (compared as exact text), or null.
 * A market without an id leads nowhere: every page behind asks the service about that id.
 */
export function gameSelectTarget(pageType: string, game: DataGameList): GameSelectTarget | null {
  const gameId = game.id;
  if (gameId === undefined || gameId === "") return null;
  switch (pageType) {
    case "Result History":
      return { name: "/ResultHistory", args: { game_id: gameId } };
    case "My Bettings":
      return { name: "/myBetting", args: { game_id: gameId, game_name: game.title ?? "" } };
    case "My Winning":
      return { name: "/MyWin", args: { game_id: gameId, game_name: game.title ?? "" } };
    default:
      return null;
  }
}
