/*
 * Shows the stages of a pipeline as a drag-and-drop list, with a dialog for deleting one. It holds
 * no state: the order, the pending deletion and the busy flag come in as props, and user actions
 * go out as callbacks carrying list positions. A delete press only reports an index; the dialog
 * appears once the caller passes a deletion back, and its buttons then report what to do with the
 * deals.
 */
import { Button, Modal, Space, Typography } from 'antd';
import { DeleteOutlined, EditOutlined } from '@ant-design/icons';
import { DragDropContext, Draggable, Droppable } from '@hello-pangea/dnd';
import type { AccessUser } from './settingsAccess';
import { allowsStageAction } from './settingsAccess';
import { UNSTORED, deletionButtons, deletionMessage, type StageEntry } from './pipelineRules';
import { IconButton } from '../common/listParts';

/**
 * Describes one pending deletion. The caller creates it when a stage is to be deleted and sets it
 * back to null to close the dialog.
 */
export interface StageDeletion {
  entry: StageEntry;
  /**
   * Only the number of entries matters to the dialog: it selects the message and, together with
   * the neighbouring stages, the buttons.
   */
  dealsUnderThisStage: { dealCode: string; spdId: string }[];
  prevStage: string;
  nextStage: string;
  /** On while the deletion's documents are out, so a second press cannot start another. */
  busy: boolean;
}

export interface StagePanelProps {
  user: AccessUser;
  /**
   * The value SVC leaves out the probability line; other types show it.
   */
  type: string;
  stages: readonly StageEntry[];
  deletion: StageDeletion | null;
  /**
   * Both positions are indexes into stages. The target is null when the item was dropped outside
   * the list, in which case the caller has no new position to apply.
   */
  onDragEnd(from: number, to: number | null): void;
  onEdit(index: number): void;
  onDelete(index: number): void;
  /**
   * Delete reports none, Move Up reports next and Move Down reports prev. Button text and value
   * therefore differ, and a handler must go by the value.
   */
  onRemove(target: 'none' | 'next' | 'prev'): void;
  onCancelDeletion(): void;
}

/** The current pipeline's stages in order: dragged to reorder, edited and deleted one at a time. */
export function StagePanel(props: StagePanelProps) {
  const { user, stages } = props;
  // Rights are worked out once for the whole list. They control the icons only; dragging is not
  // restricted here.
  const canEdit = allowsStageAction(user, 'edit');
  const canDelete = allowsStageAction(user, 'delete');
  // Key and draggableId must be the same and unique within the list. Stored stages use their
  // record id; the rest share the UNSTORED marker, so their position is used instead: an unsaved
  // stage at index 2 becomes new-2. The placeholder at the end keeps the list's height while an
  // item is being dragged.
  return (
    <section className="stage-panel" aria-label="Stages">
      <Typography.Title level={5}>Stages</Typography.Title>
      <DragDropContext onDragEnd={(r) => props.onDragEnd(r.source.index, r.destination ? r.destination.index : null)}>
        <Droppable droppableId="stages">
          {(drop, over) => (
            <div
              ref={drop.innerRef}
              {...drop.droppableProps}
              className={`stage-list${over.isDraggingOver ? ' stage-list-over' : ''}`}
            >
              {stages.map((s, i) => (
                // Unsaved entries of an open dialog have no record id yet.
                <Draggable
                  key={s.spdId === UNSTORED ? `new-${i}` : s.spdId}
                  draggableId={s.spdId === UNSTORED ? `new-${i}` : s.spdId}
                  index={i}
                >
                  {(drag, state) => (
                    <div
                      ref={drag.innerRef}
                      {...drag.draggableProps}
                      {...drag.dragHandleProps}
                      aria-label={s.name}
                      className={`stage-item${state.isDragging ? ' stage-item-dragging' : ''}`}
                    >
                      <div>
                        <div className="stage-name">{s.name}</div>
                        <div className="stage-code">{s.code}</div>
                        {props.type !== 'SVC' && <div>Probability: {s.probability}%</div>}
                      </div>
                      <Space>
                        {canEdit && (
                          <IconButton
                            label={`Edit stage ${s.name}`}
                            tooltip="Edit"
                            icon={<EditOutlined />}
                            onClick={() => props.onEdit(i)}
                          />
                        )}
                        {canDelete && (
                          <IconButton
                            label={`Delete stage ${s.name}`}
                            tooltip="Delete"
                            icon={<DeleteOutlined />}
                            onClick={() => props.onDelete(i)}
                          />
                        )}
                      </Space>
                    </div>
                  )}
                </Draggable>
              ))}
              {drop.placeholder}
            </div>
          )}
        </Droppable>
      </DragDropContext>
      {deleteStageModal(props.deletion, props.onRemove, props.onCancelDeletion)}
    </section>
  );
}

/**
 * A plain function called during render, not a component, so it must not use hooks. It also runs
 * while no deletion is pending and therefore has to cope with null.
 */
function deleteStageModal(d: StageDeletion | null, onRemove: StagePanelProps['onRemove'], onCancel: () => void) {
  const count = d?.dealsUnderThisStage.length ?? 0;
  // Either one Delete button or the pair of move buttons is shown, as the rules decide. With no
  // deletion this is null, which selects the move pair with both buttons disabled, in a dialog
  // that is closed.
  const buttons = d ? deletionButtons(count, d) : null;
  const busy = d?.busy === true;
  // The close icon and mask clicks are turned off, leaving the footer's Cancel as the visible way
  // out. While busy, Cancel and the move buttons are disabled and Delete shows its loading state,
  // so the dialog stays up until the caller changes the deletion.
  return (
    <Modal
      open={d !== null}
      closable={false}
      mask={{ closable: false }}
      width={460}
      footer={[
        <Button key="cancel" disabled={busy} onClick={onCancel}>
          Cancel
        </Button>,
        ...(buttons?.delete
          ? [
              <Button key="delete" danger type="primary" loading={busy} onClick={() => onRemove('none')}>
                Delete
              </Button>,
            ]
          : [
              <Button key="up" type="primary" disabled={busy || !buttons?.moves?.up} onClick={() => onRemove('next')}>
                Move Up
              </Button>,
              <Button
                key="down"
                type="primary"
                disabled={busy || !buttons?.moves?.down}
                onClick={() => onRemove('prev')}
              >
                Move Down
              </Button>,
            ]),
      ]}
    >
      <p>{deletionMessage(count)}</p>
    </Modal>
  );
}
