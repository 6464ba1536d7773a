import type { CSSProperties, ReactNode } from 'react';
import { DragDropContext, Draggable, Droppable, type DraggingStyle, type DropResult, type NotDraggingStyle } from '@hello-pangea/dnd';
import { Tooltip } from 'antd';
import { formatMoney, PHP_TITLE } from './format';
import type { BoardItem, BoardStage, Column } from './boardRules';
import './board.css';

/** A card of a board's column; rotten cards take the red frame on grey. */
export function getNormalItemStyle(drag: DraggingStyle | NotDraggingStyle | undefined): CSSProperties {
  return { userSelect: 'none', padding: 5, margin: '2px auto', borderRadius: 5, border: '1px solid rgb(188, 193, 193)', background: 'white', ...drag };
}

export function getRottenItemStyle(drag: DraggingStyle | NotDraggingStyle | undefined): CSSProperties {
  return { userSelect: 'none', padding: 5, margin: '2px auto', borderRadius: 5, border: '2px solid rgba(200, 85, 85, 1)', background: '#f6f6f6', ...drag };
}

/** The service board's rotten card: red at the top fading to white three quarters down. */
export function getRottenJobOrderStyle(drag: DraggingStyle | NotDraggingStyle | undefined): CSSProperties {
  return { ...getNormalItemStyle(drag), border: '1px solid #ea4c4c', background: 'linear-gradient(to bottom, #ea4c4c 0%, white 75%)', ...drag };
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
export function BoardColumns<S extends BoardStage, D extends BoardItem & { dealId: string }>(props: BoardColumnsProps<S, D>) {
  const { columns, onDragEnd, renderCard, isRotten, isLocked, prefix = PHP_TITLE, showTotals = true, rottenStyle = getRottenItemStyle } = props;
  return (
    <DragDropContext onDragEnd={onDragEnd}>
      <div className="board-columns" role="list" aria-label="Stages">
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
                <div ref={drop.innerRef} {...drop.droppableProps} style={{ ...getListStyle(snapshot.isDraggingOver), marginTop: 0 }} className="board-drop">
                  {column.deals.map((card, index) => (
                    <Draggable key={card.dealId} draggableId={card.dealId} index={index} isDragDisabled={isLocked?.(card) ?? false}>
                      {(drag) => {
                        const rotten = isRotten(card, column);
                        const style = rotten ? rottenStyle(drag.draggableProps.style) : getNormalItemStyle(drag.draggableProps.style);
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
