import type { ReactNode } from 'react';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { gapIndexFromFinalIndex } from './reorder';

export interface ReorderableListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  /** Old index and new gap position, counted before the removal. */
  onReorder: (oldIndex: number, newIndex: number) => void;
  testId?: string;
}

// Rows move up and down only.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

export function ReorderableList<T>({ items, keyOf, renderRow, onReorder, testId }: ReorderableListProps<T>) {
  const sensors = useSensors(
    // A short mouse move starts a drag, so taps on the row's buttons still land.
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    // On touch a long press picks the row up, so scrolling the list still works.
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map(keyOf);

  function handleDragEnd({ active, over }: DragEndEvent) {
    if (!over) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0 || from === to) return;
    onReorder(from, gapIndexFromFinalIndex(from, to));
  }

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      onDragEnd={handleDragEnd}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ul className="reorderable-list" data-testid={testId}>
          {items.map((item) => (
            <SortableRow key={keyOf(item)} id={keyOf(item)}>
              {renderRow(item)}
            </SortableRow>
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
}

function SortableRow({ id, children }: { id: string; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <li
      ref={setNodeRef}
      className={isDragging ? 'reorderable-row dragging' : 'reorderable-row'}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      data-row-id={id}
      {...attributes}
      // The row holds buttons of its own, so it stays a list item rather than a button.
      role="listitem"
      {...listeners}
    >
      {children}
    </li>
  );
}
