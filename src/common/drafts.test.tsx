/*
 * Opens a small form as a page on a Navigator and checks what its amount field starts with. The
 * draft is either typed in an earlier app or written straight into the store, and the next
 * `openForm` builds a new app that must read it back or start empty. What links the two is the
 * platform's draft store, replaced before each case.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearSession } from "../api/SessionStore";
import { platform, setPlatform } from "../platform";
import { memoryPlatform } from "../platform/memory";
import { amountDigits } from "./amountText";
import { keptText, useDraft } from "./drafts";
import { Navigator, type UntypedRoutes } from "./navigation/Navigator";
import { NavigatorView } from "./navigation/NavigatorView";

function Form() {
  const [amount, setAmount, drop] = useDraft("amount", "", (stored) =>
    keptText(stored, amountDigits),
  );
  return (
    <div>
      <input aria-label="amount" value={amount} onChange={(e) => setAmount(e.target.value)} />
      <button type="button" onClick={drop}>
        sent
      </button>
    </div>
  );
}

/** A fresh app (as after a reload) showing the form page for `id`. */
function openForm(id: string) {
  // Unmounting alone keeps the draft, as the old page is still on its own navigator's stack; a
  // page popped beforehand has already dropped it.
  cleanup();
  const navigator = new Navigator<UntypedRoutes>(({ name }) =>
    name === "/form" ? <Form /> : name === "/home" ? <p>home</p> : null,
  );
  render(<NavigatorView navigator={navigator} initialRoute="/home" />);
  // Home lies below the form because `pop()` refuses to close the only page of a stack.
  act(() => {
    void navigator.open({ name: "/form", arguments: { id } });
  });
  return navigator;
}

const field = () => screen.getByLabelText<HTMLInputElement>("amount");
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

beforeEach(() => setPlatform(memoryPlatform()));
afterEach(cleanup);

describe("useDraft", () => {
  it("brings a form's text back on the same page's address only", () => {
    openForm("1");
    type("250");
    openForm("1");
    expect(field().value).toBe("250");
    openForm("2");
    expect(field().value).toBe("");
  });

  it.each([
    ["text that is no JSON", "{250"],
    ["a number where text was typed", "250"],
    ["a record", '{"amount":"250"}'],
    ["text the field would refuse", '"25x"'],
    ["null", "null"],
  ])("starts empty from %s", (_case, stored) => {
    // Written before the form opens, since a draft is read once, at mount. The key is the page's
    // address, then `#` and the field's name.
    platform().drafts.write("/form?id=1#amount", stored);
    openForm("1");
    expect(field().value).toBe("");
  });

  it.each([
    [
      "the page leaves the stack",
      (navigator: Navigator<UntypedRoutes>) => act(() => navigator.pop()),
    ],
    ["its submit went through", () => fireEvent.click(screen.getByText("sent"))],
    ["the user logs out", () => act(() => void clearSession())],
    ["the field is emptied", () => type("")],
  ])("is forgotten once %s", (_case, forget) => {
    const navigator = openForm("1");
    type("250");
    // After the submit button the field still shows 250, but nothing stores it again, as saving
    // follows a change of the value.
    forget(navigator);
    openForm("1");
    expect(field().value).toBe("");
  });
});
