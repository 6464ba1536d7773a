import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  DragDropContext,
  Draggable,
  Droppable,
  type DraggableProvided,
  type DraggingStyle,
  type DroppableProvided,
  type DropResult,
  type NotDraggingStyle,
} from '@hello-pangea/dnd';
import { Steps, Tooltip } from 'antd';
import { formatMoney, PHP_TITLE } from '../common/format';
import type { BoardItem, BoardStage, Column } from './boardRules';
import './board.css';

/** A card of a board's column; rotten cards take the red frame on grey. */
export function getNormalItemStyle(drag: DraggingStyle | NotDraggingStyle | undefined): CSSProperties {
  return {
    userSelect: 'none',
    padding: 5,
    margin: '2px auto',
    borderRadius: 5,
    border: '1px solid rgb(188, 193, 193)',
    background: 'white',
    ...drag,
  };
}

export function getRottenItemStyle(drag: DraggingStyle | NotDraggingStyle | undefined): CSSProperties {
  return {
    userSelect: 'none',
    padding: 5,
    margin: '2px auto',
    borderRadius: 5,
    border: '2px solid rgba(200, 85, 85, 1)',
    background: '#f6f6f6',
    ...drag,
  };
}

/** The service board's rotten card: red at the top fading to white three quarters down. */
export function getRottenJobOrderStyle(drag: DraggingStyle | NotDraggingStyle | undefined): CSSProperties {
  return {
    ...getNormalItemStyle(drag),
    border: '1px solid #ea4c4c',
    background: 'linear-gradient(to bottom, #ea4c4c 0%, white 75%)',
    ...drag,
  };
}

/** A column's drop area: light blue while a card is over it. */
export function getListStyle(isDraggingOver: boolean): CSSProperties {
  return { background: isDraggingOver ? 'lightblue' : 'transparent', width: '100%', height: '100%', marginTop: 55 };
}

export interface BoardColumnsProps<S extends BoardStage, D extends BoardItem & { dealId: string }> {
  columns: readonly Column<S, D>[];
  onDragEnd: (result: DropResult) => void;
  /** The card's content; the frame is drawn here. */
  renderCard: (card: D, column: Column<S, D>) => ReactNode;
  isRotten: (card: D, column: Column<S, D>) => boolean;
  /** Cards whose move has not answered yet cannot be dragged again. */
  isLocked?: (card: D) => boolean;
  /** The money prefix of the column figures ("Php "). */
  prefix?: string;
  /** false: the header shows the stage name alone (job orders carry no weighted totals). */
  showTotals?: boolean;
  rottenStyle?: (drag: DraggingStyle | NotDraggingStyle | undefined) => CSSProperties;
}

/**
 * Stage columns of a board (deals or job orders): one drop area per stage (id: the stage's
 * `key`), its cards draggable by `dealId`; the header shows the weighted total with the stage's
 * probability and plain total in a tooltip. A column draws only the cards near the visible part
 * of the page, so a board of thousands of cards stays light; the others are drawn as the page
 * scrolls to them (or the keyboard moves there).
 */
export function BoardColumns<S extends BoardStage, D extends BoardItem & { dealId: string }>(
  props: BoardColumnsProps<S, D>,
) {
  const {
    columns,
    onDragEnd,
    renderCard,
    isRotten,
    isLocked,
    prefix = PHP_TITLE,
    showTotals = true,
    rottenStyle = getRottenItemStyle,
  } = props;
  const keepFocus = useKeyboardMoveFocus();
  const cardView = (card: D, column: Column<S, D>, drag: DraggableProvided, copy = false) => {
    const rotten = isRotten(card, column);
    const style = rotten ? rottenStyle(drag.draggableProps.style) : getNormalItemStyle(drag.draggableProps.style);
    return (
      <div
        ref={(el) => {
          drag.innerRef(el);
          // The card moved with the keyboard, drawn in its new place (or back in its old one), takes the focus.
          if (el && !copy && keepFocus.cardId.current === card.dealId && focusFree(card.dealId)) el.focus();
        }}
        {...drag.draggableProps}
        {...drag.dragHandleProps}
        style={style}
        className="board-card"
        data-rotten={rotten ? 'true' : 'false'}
        data-testid={`card-${card.dealId}`}
      >
        {renderCard(card, column)}
      </div>
    );
  };
  return (
    <DragDropContext
      onDragEnd={(result) => {
        keepFocus.dropped(result);
        onDragEnd(result);
      }}
    >
      <div className="board-columns" role="list" aria-label="Stages">
        {columns.map((column, index) => (
          <section key={column.key} className="board-column" role="listitem" aria-label={column.text}>
            <header className="board-column-head">
              <div className="board-column-title">{column.text}</div>
              {showTotals && (
                <Tooltip title={`${column.prob}% of ${formatMoney(prefix, column.total)}`} placement="bottom">
                  <div className="board-column-figure" tabIndex={0} data-testid={`stage-${column.key}`}>
                    {formatMoney(prefix, column.probAmt)}
                  </div>
                </Tooltip>
              )}
            </header>
            <Droppable
              droppableId={column.key}
              mode="virtual"
              // The dragged card is drawn apart from the list, which may stop drawing its place.
              renderClone={(drag, _snapshot, rubric) => cardView(column.deals[rubric.source.index], column, drag, true)}
            >
              {(drop, snapshot) => (
                <CardWindow
                  cards={column.deals}
                  later={index * COLUMN_STEP_PX >= window.innerWidth}
                  drop={drop}
                  reserve={snapshot.isUsingPlaceholder}
                  style={{ ...getListStyle(snapshot.isDraggingOver), marginTop: 0 }}
                  moved={keepFocus}
                  card={(card, index) => (
                    <Draggable
                      key={card.dealId}
                      draggableId={card.dealId}
                      index={index}
                      isDragDisabled={isLocked?.(card) ?? false}
                    >
                      {(drag) => cardView(card, column, drag)}
                    </Draggable>
                  )}
                />
              )}
            </Droppable>
          </section>
        ))}
      </div>
    </DragDropContext>
  );
}

/** A column's least width and the gap to the next (board.css): where the columns beyond the window begin. */
const COLUMN_STEP_PX = 190 + 8;

/** Cards drawn beyond the visible part of the page on either side, so that scrolling and Tab find them ready. */
const OVERSCAN_PX = 400;
/** The height of a card not yet drawn, until some have been measured. */
const CARD_GUESS_PX = 76;
/** The space between two cards (their margins meet). */
const CARD_GAP_PX = 2;

const HANDLE = 'data-rfd-drag-handle-draggable-id';

/** Nothing has the focus but the card itself, or its copy drawn while it was being moved. */
const focusFree = (cardId: string) => {
  const active = document.activeElement;
  return !active || active === document.body || active.getAttribute(HANDLE) === cardId;
};

/** The first index whose end lies below `y` (`ends` ascending). */
function firstEndingBelow(ends: Float64Array, y: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends[mid] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

interface Span {
  start: number;
  end: number;
}

/**
 * One column's cards in page order, only those from `start` to `end` drawn: the space of the
 * others above and below is kept as padding, with the heights of cards already drawn and a guess
 * for the rest, so the page scrolls as if all were there. The drawn span follows every scroll of
 * the page (the board scrolls within the content area, the columns side by side within the board).
 */
function CardWindow<D extends { dealId: string }>({
  cards,
  later,
  drop,
  reserve,
  style,
  moved,
  card,
}: {
  cards: readonly D[];
  /** A column beyond the window's width: its cards are drawn after those in sight, between other work. */
  later: boolean;
  drop: DroppableProvided;
  /** Room for one more card (a card dragged over, or out of, this column). */
  reserve: boolean;
  style: CSSProperties;
  /** The card moved with the keyboard (and which move it was): drawn at once, even out of sight. */
  moved: { cardId: RefObject<string | null>; move: RefObject<number> };
  card: (card: D, index: number) => ReactNode;
}) {
  const list = useRef<HTMLDivElement | null>(null);
  const sizes = useRef(new Map<string, number>());
  // The move whose card this column has shown: once it has had the focus here, scrolling away is not undone.
  const shownMove = useRef(-1);
  const made = useRef({ card, drawn: new Map<D, { index: number; node: ReactNode }>() });
  // Before a column knows where it stands: enough cards to fill the window.
  const [span, setSpan] = useState<Span>(() => ({
    start: 0,
    end: later ? 0 : Math.ceil(window.innerHeight / CARD_GUESS_PX),
  }));
  const [measured, setMeasured] = useState(0);
  // A new width may change the cards' heights.
  const [width, setWidth] = useState(() => window.innerWidth);

  // Where each card ends, measured or guessed; a column of thousands adds them up in well under a millisecond.
  const ends = useMemo(() => {
    let total = 0;
    for (const size of sizes.current.values()) total += size;
    const guess = sizes.current.size ? total / sizes.current.size : CARD_GUESS_PX;
    const out = new Float64Array(cards.length);
    let at = 0;
    for (let i = 0; i < cards.length; i++) {
      at += sizes.current.get(cards[i].dealId) ?? guess;
      out[i] = at;
    }
    return { out, guess };
    // `measured` counts the changes of `sizes`, which is read here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cards, measured]);
  const latest = useRef(ends);
  latest.current = ends;

  /** The span for where the column now stands; `later` for what is not in sight yet (drawn between other work). */
  const follow = useCallback((later = false) => {
    const el = list.current;
    if (!el) return;
    const top = el.getBoundingClientRect().top;
    const from = -top - OVERSCAN_PX;
    const to = window.innerHeight - top + OVERSCAN_PX;
    const { out } = latest.current;
    const start = firstEndingBelow(out, from);
    const end = Math.max(start, Math.min(out.length, firstEndingBelow(out, to) + 1));
    const move = () => setSpan((s) => (s.start === start && s.end === end ? s : { start, end }));
    if (later) startTransition(move);
    else move();
  }, []);
  const onScroll = useCallback(() => follow(), [follow]);

  useEffect(() => {
    // Scroll events do not bubble: listening while they go down reaches those of every scrolling box.
    const resized = () => {
      setWidth(window.innerWidth);
      follow();
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    window.addEventListener('resize', resized);
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      window.removeEventListener('resize', resized);
    };
  }, [follow, onScroll]);

  // A card moved here with the keyboard is drawn wherever it stands, until it has had the focus:
  // the page then scrolls to it, and the span follows the page again.
  const wanted = moved.cardId.current;
  const pin = wanted && shownMove.current !== moved.move.current ? cards.findIndex((c) => c.dealId === wanted) : -1;
  const pinned = pin >= 0 && (pin < span.start || pin >= span.end);
  const start = pinned ? Math.max(0, pin - 2) : Math.min(span.start, cards.length);
  const end = pinned ? Math.min(cards.length, pin + 3) : Math.min(span.end, cards.length);

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    let changed = false;
    for (const item of el.querySelectorAll<HTMLElement>(':scope > [data-testid^="card-"]')) {
      const id = item.getAttribute(HANDLE);
      if (!id) continue;
      const size = item.offsetHeight + CARD_GAP_PX;
      if (Math.abs((sizes.current.get(id) ?? 0) - size) > 0.5) {
        sizes.current.set(id, size);
        changed = true;
      }
    }
    if (changed) startTransition(() => setMeasured((n) => n + 1));
    else follow(true);
  }, [cards, start, end, measured, width, follow]);

  const { out, guess } = ends;
  const above = start > 0 ? out[start - 1] : 0;
  const below =
    (end > 0 ? out[out.length - 1] - out[end - 1] : out.length ? out[out.length - 1] : 0) + (reserve ? guess : 0);
  // A card already drawn is handed over as the same element, so that moving the span draws only the new ones.
  if (made.current.card !== card) made.current = { card, drawn: new Map() };
  const { drawn } = made.current;
  const shown: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const c = cards[i];
    let item = drawn.get(c);
    if (item?.index !== i) {
      item = { index: i, node: card(c, i) };
      drawn.set(c, item);
    }
    shown.push(item.node);
  }
  return (
    <div
      ref={(el) => {
        list.current = el;
        drop.innerRef(el);
      }}
      {...drop.droppableProps}
      onFocus={(event) => {
        if (event.target.getAttribute(HANDLE) === moved.cardId.current) shownMove.current = moved.move.current;
      }}
      style={{ ...style, paddingTop: above, paddingBottom: below }}
      className="board-drop"
    >
      {shown}
    </div>
  );
}

/**
 * The stages of a pipeline as steps, the current one marked: each name stands under its step,
 * wraps between words, is cut with an ellipsis where a word does not fit and is shown whole on
 * hover.
 */
export function StageSteps({
  stages,
  current,
  dots = false,
}: {
  stages: readonly { value: string; text: string }[];
  current: number;
  dots?: boolean;
}) {
  return (
    <Steps
      className="stage-steps"
      size="small"
      titlePlacement="vertical"
      type={dots ? 'dot' : 'default'}
      current={current}
      items={stages.map((s) => ({
        title: (
          <Tooltip title={s.text}>
            <span>{s.text}</span>
          </Tooltip>
        ),
      }))}
    />
  );
}

/**
 * A card moved with the keyboard is drawn anew in its new column (and again in its old one when
 * the move fails); the new element takes the focus the old one had (`cardId`), until the user puts
 * the focus elsewhere. `move` counts the drops, so that a column shows each move's card once.
 */
function useKeyboardMoveFocus() {
  const cardId = useRef<string | null>(null);
  const move = useRef(0);
  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      const target = event.target as Element | null;
      if (target?.getAttribute?.(HANDLE) !== cardId.current) cardId.current = null;
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, []);
  return {
    cardId,
    move,
    dropped(result: DropResult) {
      cardId.current = result.mode === 'SNAP' && result.destination ? result.draggableId : null;
      move.current++;
    },
  };
}
