import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import {
  DragDropContext,
  Draggable,
  Droppable,
  type DraggingStyle,
  type DropResult,
  type NotDraggingStyle,
} from '@hello-pangea/dnd';
import { Steps, Tooltip } from 'antd';
import { formatMoney, PHP_TITLE } from './format';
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
 * probability and plain total in a tooltip.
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
  return (
    <DragDropContext
      onDragEnd={(result) => {
        keepFocus.dropped(result);
        onDragEnd(result);
      }}
    >
      <div className="board-columns" role="list" aria-label="Stages" ref={keepFocus.ref}>
        {columns.map((column) => (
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
            <Droppable droppableId={column.key}>
              {(drop, snapshot) => (
                <div
                  ref={drop.innerRef}
                  {...drop.droppableProps}
                  style={{ ...getListStyle(snapshot.isDraggingOver), marginTop: 0 }}
                  className="board-drop"
                >
                  {column.deals.map((card, index) => (
                    <Draggable
                      key={card.dealId}
                      draggableId={card.dealId}
                      index={index}
                      isDragDisabled={isLocked?.(card) ?? false}
                    >
                      {(drag) => {
                        const rotten = isRotten(card, column);
                        const style = rotten
                          ? rottenStyle(drag.draggableProps.style)
                          : getNormalItemStyle(drag.draggableProps.style);
                        return (
                          <div
                            ref={drag.innerRef}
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
                      }}
                    </Draggable>
                  ))}
                  {drop.placeholder}
                </div>
              )}
            </Droppable>
          </section>
        ))}
      </div>
    </DragDropContext>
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

const HANDLE = 'data-rfd-drag-handle-draggable-id';

/**
 * A card moved with the keyboard is drawn anew in its new column (and again in its old one when
 * the move fails); the new element takes the focus the old one had, until the user puts the focus
 * elsewhere.
 */
function useKeyboardMoveFocus() {
  const ref = useRef<HTMLDivElement | null>(null);
  const cardId = useRef<string | null>(null);
  useLayoutEffect(() => {
    const id = cardId.current;
    const active = document.activeElement;
    if (!id || (active && active !== document.body)) return;
    ref.current?.querySelector<HTMLElement>(`[${HANDLE}="${CSS.escape(id)}"]`)?.focus();
  });
  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      const target = event.target as Element | null;
      if (target?.getAttribute?.(HANDLE) !== cardId.current) cardId.current = null;
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, []);
  return {
    ref,
    dropped(result: DropResult) {
      cardId.current = result.mode === 'SNAP' && result.destination ? result.draggableId : null;
    },
  };
}
