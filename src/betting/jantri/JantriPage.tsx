import {
  type ChangeEvent,
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { amountDigits, readAmount } from "../../common/amountText";
import { useBloc, useBlocListener } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { Commons } from "../../common/Commons";
import { digitsOnly } from "../../common/digits";
import { type DraftReader, keptText, useDraftSlot } from "../../common/drafts";
import { offlineTap } from "../../common/needsService";
import { useKeptFocus } from "../../common/ui/keptFocus";
import { ContinueBar } from "../bid/ContinueBar";
import type { JantriNumberModel } from "../bid/JantriNumberModel";
import { useBidReactions } from "../bid/useBidReactions";
import styles from "./JantriPage.module.css";
import {
  AndarTotalEdited,
  BaharTotalEdited,
  BidSubmitted,
  BoardRequested,
  JantriPageBloc,
  type JantriPageState,
  MainTotalEdited,
} from "./JantriPageBloc";
import { type GridName, JantriTotals, useGrandTotal, useSubtotal } from "./JantriTotals";

/** Subtotals follow the first edit of a burst by this long, once per grid. */
export const recalcDelayMs = 500;

type Grids = Record<GridName, JantriNumberModel[]>;

const gridNames: readonly GridName[] = ["main", "andar", "bahar"];

const totalEvent = {
  main: () => new MainTotalEdited(),
  andar: () => new AndarTotalEdited(),
  bahar: () => new BaharTotalEdited(),
} satisfies Record<GridName, () => object>;

/** The grid whose subtotal the state answers, or null for any other state. */
function totalGrid(state: JantriPageState): GridName | null {
  switch (state.tag) {
    case "MainTotalShown":
      return "main";
    case "AndarTotalShown":
      return "andar";
    case "BaharTotalShown":
      return "bahar";
    case "JantriPageInitial":
    case "BoardReady":
    case "Loading":
    case "BidPlaced":
    case "SessionExpired":
    case "Failed":
      return null;
    default:
      return unhandled(state);
  }
}

/** The stakes typed, by grid and the cell's place in it, as the cells' digits. */
type JantriDraft = Record<GridName, Record<string, string>>;

const readJantriDraft: DraftReader<JantriDraft> = (stored) => {
  if (typeof stored !== "object" || stored === null) return null;
  const draft = {} as JantriDraft;
  for (const grid of gridNames) {
    const stakes = (stored as Record<string, unknown>)[grid];
    if (typeof stakes !== "object" || stakes === null || Array.isArray(stakes)) return null;
    draft[grid] = {};
    for (const [number, text] of Object.entries(stakes)) {
      const digits = keptText(text, amountDigits);
      if (!digits) return null;
      draft[grid][number] = digits;
    }
  }
  return draft;
};

function draftOf(grids: Grids): JantriDraft | null {
  const draft = { main: {}, andar: {}, bahar: {} } as JantriDraft;
  let typed = false;
  for (const grid of gridNames) {
    grids[grid].forEach((cell, at) => {
      if (cell.amount === 0) return;
      draft[grid][String(at)] = String(cell.amount);
      typed = true;
    });
  }
  return typed ? draft : null;
}

/** The Jantri board: 100 numbers and the Andar and Bahar digits, each with its own stake. */
export function JantriPage({ game_id }: { game_id: string }) {
  const bloc = useBloc(JantriPageBloc);
  const loading = useBidLoading(bloc);
  const [grids, setGrids] = useState<Grids | null>(null);
  const [totals] = useState(() => new JantriTotals());
  const cells = useRef<Grids | null>(null);
  const pending = useRef<Record<GridName, boolean>>({ main: false, andar: false, bahar: false });
  const timers = useRef(new Map<GridName, ReturnType<typeof setTimeout>>());
  const draft = useDraftSlot("Jantri", readJantriDraft);
  const restore = useRef(draft.kept);

  useBlocListener(bloc, (state) => {
    if (state.tag === "BoardReady") {
      // Benchmarks time the grid's first paint from here.
      performance.mark("jantri-cells");
      cells.current = { main: state.main, andar: state.andar, bahar: state.bahar };
      const kept = restore.current;
      restore.current = null;
      if (kept) {
        // Stakes kept from before a reload count as typed: the bar shows what would be sent.
        for (const grid of gridNames) {
          cells.current[grid].forEach((cell, at) => {
            const digits = kept[grid][String(at)];
            if (digits) cell.amount = Number(digits);
          });
          totals.recompute(grid, cells.current[grid]);
        }
      }
      setGrids(cells.current);
      return;
    }
    const grid = totalGrid(state);
    if (grid && cells.current) {
      pending.current[grid] = false;
      totals.recompute(grid, cells.current[grid]);
    }
  });

  useEffect(() => {
    bloc.add(new BoardRequested());
  }, [bloc]);

  useEffect(() => {
    const scheduled = timers.current;
    return () => {
      for (const timer of scheduled.values()) clearTimeout(timer);
      scheduled.clear();
    };
  }, []);

  // Stable per grid, so an edit re-renders nothing but the cell that changed.
  const { save } = draft;
  const edited = useMemo(() => {
    const schedule = (grid: GridName) => {
      if (cells.current) save(draftOf(cells.current));
      if (pending.current[grid]) return;
      pending.current[grid] = true;
      timers.current.set(
        grid,
        setTimeout(() => {
          timers.current.delete(grid);
          bloc.add(totalEvent[grid]());
        }, recalcDelayMs),
      );
    };
    return {
      main: () => schedule("main"),
      andar: () => schedule("andar"),
      bahar: () => schedule("bahar"),
    };
  }, [bloc, save]);

  const play = useCallback(() => {
    const current = cells.current;
    if (!current) return;
    // An edit still waiting for its recalculation is taken in first. When that moves the total,
    // the tap only shows the new one: what is sent is what the bar said when it was tapped.
    const shown = totals.grand;
    for (const grid of gridNames) {
      if (!pending.current[grid]) continue;
      clearTimeout(timers.current.get(grid));
      timers.current.delete(grid);
      pending.current[grid] = false;
      totals.recompute(grid, current[grid]);
    }
    if (totals.grand !== shown || offlineTap()) return;
    // Past 2^53 this rounds to a Number still past it, which the bid refuses.
    const total = Number(shown);
    bloc.add(new BidSubmitted(current.main, current.andar, current.bahar, total, game_id));
  }, [bloc, totals, game_id]);

  return (
    <div className={styles.board}>
      {grids && (
        <div className={styles.scroll} inert={loading}>
          <div className={styles.column}>
            <CellGrid name="Jantri" cells={grids.main} tone="main" onEdit={edited.main} />
            <TotalStrip totals={totals} grid="main" />
            <h2 className={styles.heading}>{"DHAI/OPEN/अंदर "}</h2>
            <RowName value="Andar">
              <CellGrid name="Andar" cells={grids.andar} tone="row" onEdit={edited.andar} />
            </RowName>
            <TotalStrip totals={totals} grid="andar" />
            <h2 className={styles.heading}>{"HARUP/CLOSE/बाहर"}</h2>
            <RowName value="Bahar">
              <CellGrid name="Bahar" cells={grids.bahar} tone="row" onEdit={edited.bahar} />
            </RowName>
            <TotalStrip totals={totals} grid="bahar" />
          </div>
        </div>
      )}
      <JantriContinue totals={totals} onPress={play} inert={loading} />
      {loading ? Commons.showLoading() : null}
    </div>
  );
}

type Tone = "main" | "row";

/** The row a cell's name starts with; the main grid's cells go by their number alone. */
const RowName = createContext("");

const CellGrid = memo(function CellGrid({
  name,
  cells,
  tone,
  onEdit,
}: {
  name: string;
  cells: readonly JantriNumberModel[];
  tone: Tone;
  onEdit: () => void;
}) {
  return (
    <fieldset className={`${styles.grid} ${tone === "row" ? styles.row : ""}`} aria-label={name}>
      {linesOf(cells).map((line) => (
        <div key={line[0].number} className={styles.line}>
          {line.map((cell) => (
            <JantriCell key={cell.number} cell={cell} onEdit={onEdit} />
          ))}
        </div>
      ))}
    </fieldset>
  );
});

const LINE = 10;

/** The cells in lines of ten, in board order. */
function linesOf(cells: readonly JantriNumberModel[]): JantriNumberModel[][] {
  const lines: JantriNumberModel[][] = [];
  for (let at = 0; at < cells.length; at += LINE) lines.push(cells.slice(at, at + LINE));
  return lines;
}

/**
 * Owns its text (the input is uncontrolled) and writes amount and focus into its model. A tap or
 * a keystroke renders nothing: the focus mark is CSS, the stake mark a class set on the box.
 */
const JantriCell = memo(function JantriCell({
  cell,
  onEdit,
}: {
  cell: JantriNumberModel;
  onEdit: () => void;
}) {
  const row = useContext(RowName);
  const box = useRef<HTMLDivElement>(null);
  const text = useRef(cell.amount === 0 ? "" : String(cell.amount));
  const [initial] = useState(() => ({ text: text.current, placed: cell.amount !== 0 }));

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const digits = keepAmount(event.currentTarget, text.current);
    if (digits === text.current) return;
    text.current = digits;
    fitDigits(event.currentTarget);
    // Exact: the field takes no amount past 2^53.
    cell.amount = digits === "" ? 0 : Number(digits);
    box.current?.classList.toggle(styles.placed, cell.amount !== 0);
    onEdit();
  };

  return (
    <div ref={box} className={`${styles.cell} ${initial.placed ? styles.placed : ""}`}>
      <span className={styles.label}>{cell.number}</span>
      <input
        className={styles.amount}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        aria-label={row === "" ? `Amount for ${cell.number}` : `${row} amount for ${cell.number}`}
        enterKeyHint="next"
        defaultValue={initial.text}
        style={{ "--digits": Math.max(initial.text.length, 1) } as CSSProperties}
        onChange={change}
        onKeyDown={nextOnEnter}
        onFocus={() => {
          cell.isFocused = true;
        }}
        onBlur={(event) => {
          cell.isFocused = false;
          // An amount too long even for the smallest type keeps its end in view, as while typing.
          const input = event.currentTarget;
          input.scrollLeft = input.scrollWidth;
        }}
      />
    </div>
  );
});

/** The type shrinks with the amount's length, so the cell keeps its size and shows the whole amount. */
function fitDigits(input: HTMLInputElement): void {
  input.style.setProperty("--digits", String(Math.max(input.value.length, 1)));
}

/** Enter moves on to the next cell in board order (grid, Andar, Bahar); on the last it lets go. */
function nextOnEnter(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
  event.preventDefault();
  const input = event.currentTarget;
  const board = input.closest(`.${styles.column}`);
  const fields = board ? [...board.querySelectorAll("input")] : [];
  const next = fields[fields.indexOf(input) + 1];
  if (next) next.focus();
  else input.blur();
}

/**
 * The whole rupees of the field's new text, written back when they read differently; a text that
 * is no amount is refused with a message and the field gets its previous text back. The caret
 * stays where the user left it.
 */
function keepAmount(input: HTMLInputElement, previous: string): string {
  const raw = input.value;
  const reading = readAmount(raw);
  if ("refused" in reading) Commons.showErrorSnackBar(reading.refused);
  const kept = "digits" in reading ? reading.digits : previous;
  if (kept !== raw) {
    const caret = input.selectionStart ?? raw.length;
    const before =
      "digits" in reading
        ? digitsOnly(raw.slice(0, caret)).length
        : caret - (raw.length - previous.length);
    const at = Math.max(0, Math.min(before, kept.length));
    input.value = kept;
    input.setSelectionRange(at, at);
  }
  return kept;
}

function TotalStrip({ totals, grid }: { totals: JantriTotals; grid: GridName }) {
  const subtotal = useSubtotal(totals, grid);
  return (
    <div className={styles.strip} data-testid={`subtotal-${grid}`}>
      {`Total Betting Amount - ${subtotal}`}
    </div>
  );
}

function JantriContinue({
  totals,
  onPress,
  inert,
}: {
  totals: JantriTotals;
  onPress: () => void;
  inert: boolean;
}) {
  const grand = useGrandTotal(totals);
  if (grand <= 0n) return null;
  return (
    // Tapping the bar leaves the focus in its cell, which is then sent with isFocused true.
    // biome-ignore lint/a11y/noStaticElementInteractions: it only keeps the focus where it is
    <div className={styles.bar} inert={inert} onMouseDown={(event) => event.preventDefault()}>
      <ContinueBar total={grand} onPress={onPress} />
    </div>
  );
}

/**
 * The bid's reactions; true while the board is loading. A subtotal arriving while a bid is on
 * its way must not lift the loading layer, so only the bid's own answers end it.
 */
function useBidLoading(bloc: JantriPageBloc): boolean {
  useBidReactions(bloc);
  const [loading, setLoading] = useState(bloc.state.tag === "Loading");
  useBlocListener(bloc, (state) => {
    if (state.tag === "Loading") setLoading(true);
    else if (!totalGrid(state)) setLoading(false);
  });
  useKeptFocus(loading);
  return loading;
}
