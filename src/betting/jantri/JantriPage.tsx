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
import { digitsOnly } from "../../common/digits";
import { type DraftReader, keptText, useDraftSlot } from "../../common/drafts";
import { offlineTap } from "../../common/needsService";
import { showErrorSnackBar } from "../../common/snackBars";
import { useKeptFocus } from "../../common/ui/keptFocus";
import { Loading } from "../../common/ui/Loading";
import { ContinueBar } from "../bid/ContinueBar";
import { JantriNumberModel } from "../bid/JantriNumberModel";
import { useBidReactions } from "../bid/useBidReactions";
import styles from "./JantriPage.module.css";
import { BidSubmitted, BoardRequested, JantriPageBloc } from "./JantriPageBloc";
import { type GridName, JantriTotals, useGrandTotal, useSubtotal } from "./JantriTotals";

/** Subtotals follow the first edit of a burst by this long, once per grid. */
export const recalcDelayMs = 500;

type Grids = Record<GridName, readonly JantriNumberModel[]>;

const gridNames: readonly GridName[] = ["main", "andar", "bahar"];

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
  const loading = useBidReactions(bloc);
  useKeptFocus(loading);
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
      const kept = restore.current;
      restore.current = null;
      const board: Grids = { main: state.main, andar: state.andar, bahar: state.bahar };
      if (kept) {
        // Stakes kept from before a reload count as typed: the bar shows what would be sent.
        for (const grid of gridNames) {
          board[grid] = board[grid].map((cell, at) => {
            const digits = kept[grid][String(at)];
            return digits ? new JantriNumberModel(cell.number, Number(digits)) : cell;
          });
          totals.recompute(grid, board[grid]);
        }
      }
      cells.current = board;
      setGrids(board);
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

  /** Takes in the grid's edits still waiting for their recalculation. */
  const recalculate = useCallback(
    (grid: GridName) => {
      clearTimeout(timers.current.get(grid));
      timers.current.delete(grid);
      pending.current[grid] = false;
      if (cells.current) totals.recompute(grid, cells.current[grid]);
    },
    [totals],
  );

  // Stable per grid, so an edit re-renders nothing but the cell that changed.
  const { save } = draft;
  const changed = useMemo(() => {
    const change = (grid: GridName, at: number, cell: JantriNumberModel) => {
      const board = cells.current;
      if (!board) return;
      const before = board[grid][at];
      cells.current = { ...board, [grid]: board[grid].with(at, cell) };
      // A tap only moves the focus mark; the total waits for a stake.
      if (cell.amount === before.amount) return;
      save(draftOf(cells.current));
      if (pending.current[grid]) return;
      pending.current[grid] = true;
      timers.current.set(
        grid,
        setTimeout(() => recalculate(grid), recalcDelayMs),
      );
    };
    return {
      main: (at: number, cell: JantriNumberModel) => change("main", at, cell),
      andar: (at: number, cell: JantriNumberModel) => change("andar", at, cell),
      bahar: (at: number, cell: JantriNumberModel) => change("bahar", at, cell),
    };
  }, [recalculate, save]);

  const play = useCallback(() => {
    if (!cells.current) return;
    // An edit still waiting for its recalculation is taken in first. When that moves the total,
    // the tap only shows the new one: what is sent is what the bar said when it was tapped.
    const shown = totals.grand;
    for (const grid of gridNames) if (pending.current[grid]) recalculate(grid);
    const current = cells.current;
    if (totals.grand !== shown || offlineTap()) return;
    // Past 2^53 this rounds to a Number still past it, which the bid refuses.
    const total = Number(shown);
    bloc.add(new BidSubmitted(current.main, current.andar, current.bahar, total, game_id));
  }, [bloc, totals, recalculate, game_id]);

  return (
    <div className={styles.board}>
      {grids && (
        <div className={styles.scroll} inert={loading}>
          <div className={styles.column}>
            <CellGrid name="Jantri" cells={grids.main} tone="main" onChange={changed.main} />
            <TotalStrip totals={totals} grid="main" />
            <h2 className={styles.heading}>{"DHAI/OPEN/अंदर "}</h2>
            <RowName value="Andar">
              <CellGrid name="Andar" cells={grids.andar} tone="row" onChange={changed.andar} />
            </RowName>
            <TotalStrip totals={totals} grid="andar" />
            <h2 className={styles.heading}>{"HARUP/CLOSE/बाहर"}</h2>
            <RowName value="Bahar">
              <CellGrid name="Bahar" cells={grids.bahar} tone="row" onChange={changed.bahar} />
            </RowName>
            <TotalStrip totals={totals} grid="bahar" />
          </div>
        </div>
      )}
      <JantriContinue totals={totals} onPress={play} inert={loading} />
      {loading ? <Loading /> : null}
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
  onChange,
}: {
  name: string;
  cells: readonly JantriNumberModel[];
  tone: Tone;
  onChange: CellChange;
}) {
  return (
    <fieldset className={`${styles.grid} ${tone === "row" ? styles.row : ""}`} aria-label={name}>
      {linesOf(cells).map((line) => (
        <div key={line[0].at} className={styles.line}>
          {line.map(({ cell, at }) => (
            <JantriCell key={at} cell={cell} at={at} onChange={onChange} />
          ))}
        </div>
      ))}
    </fieldset>
  );
});

/** A cell's new record, by its place in the grid. */
type CellChange = (at: number, cell: JantriNumberModel) => void;

const LINE = 10;

/** The cells with their places, in lines of ten, in board order. */
function linesOf(cells: readonly JantriNumberModel[]) {
  const placed = cells.map((cell, at) => ({ cell, at }));
  const lines: (typeof placed)[] = [];
  for (let at = 0; at < placed.length; at += LINE) lines.push(placed.slice(at, at + LINE));
  return lines;
}

/**
 * Owns its text (the input is uncontrolled) and hands the page a new record for each change of
 * amount or focus. A tap or a keystroke renders nothing: the focus mark is CSS, the stake mark a
 * class set on the box.
 */
const JantriCell = memo(function JantriCell({
  cell,
  at,
  onChange,
}: {
  cell: JantriNumberModel;
  at: number;
  onChange: CellChange;
}) {
  const row = useContext(RowName);
  const box = useRef<HTMLDivElement>(null);
  const { number } = cell;
  const latest = useRef(cell);
  const text = useRef(cell.amount === 0 ? "" : String(cell.amount));
  const [initial] = useState(() => ({ text: text.current, placed: cell.amount !== 0 }));

  const put = (amount: number, isFocused: boolean) => {
    latest.current = new JantriNumberModel(number, amount, isFocused);
    onChange(at, latest.current);
  };

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const digits = keepAmount(event.currentTarget, text.current);
    if (digits === text.current) return;
    text.current = digits;
    fitDigits(event.currentTarget);
    // Exact: the field takes no amount past 2^53.
    const amount = digits === "" ? 0 : Number(digits);
    box.current?.classList.toggle(styles.placed, amount !== 0);
    put(amount, latest.current.isFocused);
  };

  return (
    <div ref={box} className={`${styles.cell} ${initial.placed ? styles.placed : ""}`}>
      <span className={styles.label}>{number}</span>
      <input
        className={styles.amount}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        aria-label={row === "" ? `Amount for ${number}` : `${row} amount for ${number}`}
        enterKeyHint="next"
        defaultValue={initial.text}
        style={{ "--digits": Math.max(initial.text.length, 1) } as CSSProperties}
        onChange={change}
        onKeyDown={nextOnEnter}
        onFocus={() => put(latest.current.amount, true)}
        onBlur={(event) => {
          put(latest.current.amount, false);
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
  if ("refused" in reading) showErrorSnackBar(reading.refused);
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
