/*
 * Shows one or two filtered number fields and an amount field, and on "ADD" lists the rows the
 * given rule makes from the numbers. The numbers, the amount and the rows are separate state:
 * changing a number clears the rows, while changing the amount keeps them and alters their stake.
 * An effect hands all three to a draft slot, and a kept draft is checked again before it fills the
 * board. Submitting makes one cell per row and gives the bloc a single event; the answer comes
 * back through the bid reactions, which also tell whether the board is busy.
 */
import { Trash2 } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { amountDigits, keptAmount } from "../../common/amountText";
import { type DraftReader, keptText, useDraftSlot } from "../../common/drafts";
import { offlineTap } from "../../common/needsService";
import { showErrorSnackBar } from "../../common/snackBars";
import { useKeptFocus } from "../../common/ui/keptFocus";
import { Loading } from "../../common/ui/Loading";
import { ContinueBar } from "./ContinueBar";
import { JantriNumberModel } from "./JantriNumberModel";
import styles from "./ListBoard.module.css";
import type { BidEvent, ListBoardBloc } from "./ListBoardBloc";
import { useBidReactions } from "./useBidReactions";

export interface NumberField {
  /**
   * Runs on the whole text of the field after an edit, and what it returns is what the board
   * stores; returning "" empties the field.
   */
  hint: string;
  filter: (text: string) => string;
}

export interface ListBoardProps<E extends BidEvent, I extends object> {
  fields: readonly [NumberField] | readonly [NumberField, NumberField];
  /** Shown between two number fields ("X", "To"). */
  badge?: string;
  /**
   * Takes the texts in field order, none of them empty. It must give the same rows for the same
   * texts, because a kept draft is checked by running it again.
   */
  rule: (numbers: readonly string[]) => string[];
  deletable: boolean;
  game_id: string;
  game_name: string;
  bloc: ListBoardBloc<E, I>;
  play: (cells: JantriNumberModel[], total: number, gameId: string) => E;
}

/**
 * The text alone cannot identify a row, since a rule may repeat itself: crossing "11" with "2"
 * lists "12" twice. The key lets one of the two be deleted while the other stays.
 */
interface Entry {
  key: number;
  text: string;
}

/**
 * Indexed by field position, so it must have a message for each number field a board can have.
 */
const emptyMessages = ["Enter 1st no", "Enter 2st no"];

/**
 * Rows are kept as bare texts; their keys are handed out anew when the board is built.
 */
interface BoardDraft {
  numbers: string[];
  amount: string;
  /** The rows "ADD" listed and the user kept. */
  entries: string[];
}

/** A kept board as the fields would have taken it, its rows among those the numbers give. */
function boardDraftReader(
  fields: readonly NumberField[],
  rule: (numbers: readonly string[]) => string[],
): DraftReader<BoardDraft> {
  return (stored) => {
    if (typeof stored !== "object" || stored === null) return null;
    const { numbers, amount, entries } = stored as Record<string, unknown>;
    // A draft with another count of numbers could not be matched to the fields by position.
    if (!Array.isArray(numbers) || numbers.length !== fields.length) return null;
    const texts = numbers.map((text, at) => keptText(text, fields[at].filter));
    const stake = keptText(amount, amountDigits);
    if (texts.some((text) => text === null) || stake === null) return null;
    const kept = texts as string[];
    if (!Array.isArray(entries) || entries.some((text) => typeof text !== "string")) return null;
    if (entries.length > 0) {
      // "ADD" refuses an empty number, so rows beside one cannot have come from this board.
      if (kept.includes("")) return null;
      // Rows may have been deleted since "ADD", so the kept ones need not be the full list. With
      // crossing "1" and "23" the rule gives "12" and "13": a kept "13" passes, a kept "14"
      // discards the whole draft.
      const listed = new Set(rule(kept));
      if (!entries.every((text) => listed.has(text))) return null;
    }
    return { numbers: kept, amount: stake, entries: entries as string[] };
  };
}

// Amounts are digit strings of any length, so the arithmetic is done exactly.
function totalOf(amount: string, count: number): bigint {
  return BigInt(amount === "" ? "0" : amount) * BigInt(count);
}

/** The frame of the Crossing, No-to-No and Open boards. */
export function ListBoard<E extends BidEvent, I extends object>(props: ListBoardProps<E, I>) {
  const { fields, badge, rule, deletable, game_id, game_name, bloc, play } = props;
  const loading = useBidReactions(bloc);
  useKeptFocus(loading);
  const draft = useDraftSlot(bloc.type, boardDraftReader(fields, rule));
  // Must stand before the entries state, whose first value already draws keys from it. It keeps
  // counting up across "ADD" presses, so a new list shares no key with the old one.
  const nextKey = useRef(0);
  const [numbers, setNumbers] = useState<string[]>(
    () => draft.kept?.numbers ?? fields.map(() => ""),
  );
  const [amount, setAmount] = useState(draft.kept?.amount ?? "");
  const [entries, setEntries] = useState<Entry[]>(() =>
    (draft.kept?.entries ?? []).map((text) => ({ key: nextKey.current++, text })),
  );
  // Follows the amount field while the list is shown, so the bar, the rows and the cells agree.
  const total = totalOf(amount, entries.length);
  // Number fields sit at their own index and the amount field at fields.length; add and onEnter
  // rely on this order.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const { save } = draft;

  useEffect(() => {
    // An untouched or fully emptied board saves null instead of a draft of blanks.
    const typed = amount !== "" || entries.length > 0 || numbers.some((text) => text !== "");
    save(typed ? { numbers, amount, entries: entries.map((entry) => entry.text) } : null);
  }, [numbers, amount, entries, save]);

  const editNumber = (index: number, text: string) => {
    const value = fields[index].filter(text);
    // When the filter gives back what was there, the rows survive: an eleventh digit typed at the
    // end of a full crossing field is cut off and the list stays.
    if (value === numbers[index]) return;
    setNumbers(numbers.map((old, i) => (i === index ? value : old)));
    // The rows came from the old numbers, so they go until "ADD" is pressed again.
    setEntries([]);
  };

  const add = () => {
    // Finds the leftmost empty field, or -1 when all are filled, so the user is led through them
    // in order.
    const empty = numbers.indexOf("");
    if (empty >= 0) {
      inputs.current[empty]?.focus();
      showErrorSnackBar(emptyMessages[empty]);
      return;
    }
    if (amount === "") {
      inputs.current[fields.length]?.focus();
      showErrorSnackBar("Enter Amount");
      return;
    }
    // Replaces the list, so rows deleted earlier come back. A rule may give nothing, as No-to-No
    // does from "9" to "5"; then neither the list nor the continue bar appears.
    const list = rule(numbers).map((text) => ({ key: nextKey.current++, text }));
    setEntries(list);
  };

  const remove = (key: number) => {
    setEntries(entries.filter((entry) => entry.key !== key));
  };

  const submit = () => {
    // The field may have been emptied after "ADD"; a stake that is no number is never sent.
    if (amount === "") {
      showErrorSnackBar("Enter Amount");
      return;
    }
    // Past 2^53 these round to a Number that is still past it, which the bid then refuses.
    const stake = Number(amount);
    // Repeated rows stay separate cells, each with the full stake. Parsing turns a crossing row
    // "05" into 5, while "100" stays 100.
    const cells = entries.map(
      (entry) => new JantriNumberModel(Number.parseInt(entry.text, 10), stake, false),
    );
    if (offlineTap()) return;
    // The total must equal the sum of the cells, or submitBid sends nothing: three rows at "50"
    // give three cells of 50 and a total of 150.
    void bloc.add(play(cells, Number(total), game_id));
  };

  const onEnter = (index: number) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    // Past the amount field there is no next input, so Enter there takes the focus away instead of
    // moving it.
    const next = inputs.current[index + 1];
    if (next) next.focus();
    else event.currentTarget.blur();
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus while typing.
  const numberInput = (field: NumberField, index: number) => (
    <input
      ref={(element) => {
        inputs.current[index] = element;
      }}
      className={styles.field}
      type="text"
      inputMode="numeric"
      enterKeyHint="next"
      autoComplete="off"
      placeholder={field.hint}
      aria-label={field.hint}
      value={numbers[index]}
      onChange={(event) => editNumber(index, event.target.value)}
      onKeyDown={onEnter(index)}
    />
  );

  return (
    <section className={styles.board} aria-label={bloc.type} aria-busy={loading}>
      <div className={styles.content} inert={loading}>
        <div className={styles.column}>
          <div className={styles.numbers}>
            {numberInput(fields[0], 0)}
            {fields.length === 2 && badge ? <span className={styles.badge}>{badge}</span> : null}
            {fields.length === 2 ? numberInput(fields[1], 1) : null}
          </div>
          <input
            ref={(element) => {
              // Takes the slot right after the last number field, so Enter in that field moves on
              // to the amount.
              inputs.current[fields.length] = element;
            }}
            className={`${styles.field} ${styles.amount}`}
            type="text"
            inputMode="numeric"
            enterKeyHint="next"
            autoComplete="off"
            placeholder="Enter Amount"
            aria-label="Enter Amount"
            value={amount}
            onChange={(event) => setAmount(keptAmount(amount, event.target.value))}
            onKeyDown={onEnter(fields.length)}
          />
          <button type="button" className={styles.add} onClick={add}>
            ADD
          </button>
          {entries.length > 0 ? (
            <ul className={styles.list}>
              {entries.map((entry) => (
                <li key={entry.key} className={styles.row}>
                  <span className={styles.number}>{entry.text}</span>
                  <span className={styles.name}>{game_name}</span>
                  <span className={styles.stake}>{`₹${amount}/-`}</span>
                  {deletable ? (
                    <button
                      type="button"
                      className={styles.delete}
                      aria-label={`Delete ${entry.text}`}
                      onClick={() => remove(entry.key)}
                    >
                      <Trash2 size={20} aria-hidden />
                    </button>
                  ) : null}
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      </div>
      {entries.length > 0 ? (
        <div className={styles.bar} inert={loading}>
          <ContinueBar total={total} onPress={submit} />
        </div>
      ) : null}
      {loading ? <Loading /> : null}
    </section>
  );
}
