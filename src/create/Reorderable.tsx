import {
  closestCenter,
  DndContext,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import DragIndicator from '@mui/icons-material/DragIndicator';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useTranslation } from 'react-i18next';

/*
 * Activities put in order by dragging their handle (mouse, or touch after a short hold, so
 * that a swipe still scrolls the list) or by the handle's up and down arrow keys, one place
 * at a time. Items are named by their positions, as the cards are.
 */

const idOf = (index: number) => `activity-${index}`;
const indexOf = (id: string | number) => Number(String(id).slice('activity-'.length));

interface ListProps {
  count: number;
  onMove: (from: number, to: number) => void;
  children: ReactNode;
}

export function ReorderableList({ count, onMove, children }: ListProps) {
  const { t } = useTranslation();
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 150, tolerance: 8 } }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over !== null && active.id !== over.id) onMove(indexOf(active.id), indexOf(over.id));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={{
        screenReaderInstructions: {
          draggable: t('Drag to move the activity, or press the up or down arrow key.'),
        },
      }}
    >
      <SortableContext
        items={Array.from({ length: count }, (_, i) => idOf(i))}
        strategy={verticalListSortingStrategy}
      >
        {children}
      </SortableContext>
    </DndContext>
  );
}

interface ItemProps {
  index: number;
  count: number;
  /** The activity's name, for the handle's label. */
  name: string;
  onMove: (from: number, to: number) => void;
  children: ReactNode;
}

/** One activity with its handle in front. */
export function ReorderableItem({ index, count, name, onMove, children }: ItemProps) {
  const { t } = useTranslation();
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: idOf(index) });
  return (
    <Box
      ref={setNodeRef}
      sx={{
        display: 'flex',
        alignItems: 'center',
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : 'auto',
      }}
    >
      <IconButton
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={t('Move {{name}}', { name })}
        onKeyDown={(event) => {
          const to =
            event.key === 'ArrowUp' ? index - 1 : event.key === 'ArrowDown' ? index + 1 : -1;
          if (to < 0 || to >= count) return;
          event.preventDefault();
          // The move is drawn before the key is done with, so that focus follows the activity
          // at once: the next key press, however quick, moves the same activity again.
          flushSync(() => onMove(index, to));
          document.querySelector<HTMLElement>(`[data-reorder-index="${to}"]`)?.focus();
        }}
        data-reorder-index={index}
        sx={{ touchAction: 'none', cursor: isDragging ? 'grabbing' : 'grab', flexShrink: 0 }}
      >
        <DragIndicator />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}
