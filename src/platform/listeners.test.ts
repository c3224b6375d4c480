/*
 * Checks the two promises stores rely on: a function is held once however often it subscribes, and
 * a round works on a copy of the set.
 */
import { describe, expect, it } from "vitest";
import { Listeners } from "./listeners";

describe("Listeners", () => {
  it("tells each listener once per round, with the round's arguments, until it leaves", () => {
    const listeners = new Listeners<[string]>();
    const heard: string[] = [];
    const listener = (word: string) => heard.push(word);
    const leave = listeners.subscribe(listener);
    listeners.subscribe(listener);
    listeners.tell("one");
    leave();
    listeners.tell("two");
    expect(heard).toEqual(["one"]);
    // The second subscribe added nothing, so one leave empties the set.
    expect(listeners.size).toBe(0);
  });

  it("a round reaches those there when it began: one leaving is still told, one joining waits", () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    let leaveB = () => {};
    listeners.subscribe(() => {
      heard.push("a");
      leaveB();
      // Joins the set while the round walks its copy, so "c" has to wait for a later round.
      listeners.subscribe(() => heard.push("c"));
    });
    leaveB = listeners.subscribe(() => heard.push("b"));
    listeners.tell();
    expect(heard).toEqual(["a", "b"]);
    heard.length = 0;
    // Drops "c" as well, which had joined by now.
    listeners.clear();
    listeners.tell();
    expect(heard).toEqual([]);
  });
});
