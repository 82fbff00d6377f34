import { useRef, type ReactNode } from 'react';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type Modifier,
  type ScreenReaderInstructions,
  type UniqueIdentifier,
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
  /** What a screen reader calls the item ("宠物用品"). */
  labelOf: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  /** Old index and new gap position, counted before the removal. */
  onReorder: (oldIndex: number, newIndex: number) => void;
  testId?: string;
}

// Rows move up and down only.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

// What a screen reader says, in the app's language (the library's own texts are English).
export const reorderInstructions: ScreenReaderInstructions = {
  draggable: '按空格键或回车键拿起此项，用上下方向键移动，再按空格键或回车键放下，按 Esc 键取消。也可以长按后拖动。',
};
export const reorderRoleDescription = '可拖动排序';

/**
 * The announcements for a list whose rows are named by `nameOf` and placed by `placeOf`
 * (1 = first). `lastPlace` keeps the row last announced as the target, so that the row's
 * own place, reported right after it is lifted, does not drown the lift.
 */
export function reorderAnnouncements(
  nameOf: (id: UniqueIdentifier) => string,
  placeOf: (id: UniqueIdentifier) => number,
  lastPlace: { current: UniqueIdentifier | null },
): Announcements {
  const named = (id: UniqueIdentifier) => `「${nameOf(id)}」`;
  return {
    onDragStart: ({ active }) => {
      lastPlace.current = active.id;
      return `已拿起${named(active.id)}，当前在第${placeOf(active.id)}位`;
    },
    onDragOver: ({ active, over }) => {
      if ((over?.id ?? null) === lastPlace.current) return undefined;
      lastPlace.current = over?.id ?? null;
      return over ? `${named(active.id)}移到第${placeOf(over.id)}位` : `${named(active.id)}已离开列表`;
    },
    onDragEnd: ({ active, over }) =>
      over && over.id !== active.id
        ? `已将${named(active.id)}移到第${placeOf(over.id)}位`
        : `已放下${named(active.id)}，位置未变`,
    onDragCancel: ({ active }) => `已取消移动，${named(active.id)}回到第${placeOf(active.id)}位`,
  };
}

export function ReorderableList<T>({ items, keyOf, labelOf, renderRow, onReorder, testId }: ReorderableListProps<T>) {
  const sensors = useSensors(
    // A short mouse move starts a drag, so taps on the row's buttons still land.
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    // On touch a long press picks the row up, so scrolling the list still works.
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map(keyOf);
  const names = new Map(items.map((item) => [keyOf(item), labelOf(item)]));
  const lastPlace = useRef<UniqueIdentifier | null>(null);
  const announcements = reorderAnnouncements(
    (id) => names.get(String(id)) ?? '',
    (id) => ids.indexOf(String(id)) + 1,
    lastPlace,
  );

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
      accessibility={{ announcements, screenReaderInstructions: reorderInstructions }}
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
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    attributes: { roleDescription: reorderRoleDescription },
  });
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
