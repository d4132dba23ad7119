// Long-press drag and drop for one screen: a scope that runs the drags, drag sources that start
// after a long press, and drop targets that accept or refuse what hovers over them. Built on
// @dnd-kit; the feedback card follows the finger in an overlay moved by transform, anchored where
// the finger took the source.
import { DndContext, DragOverlay, MouseSensor, TouchSensor, pointerWithin } from '@dnd-kit/core';
import { useSensor, useSensors } from '@dnd-kit/core';
import type { DragEndEvent, DragOverEvent, DragStartEvent, UniqueIdentifier } from '@dnd-kit/core';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';

/** How long a finger must rest on a source before its drag starts (ms). */
export const LONG_PRESS_MS = 500;
/** How far the finger may wander during the press before it counts as a scroll instead (px). */
const PRESS_TOLERANCE = 8;

/** What a drag source hands the scope. */
export interface DragSourceData<T> {
  readonly kind: 'source';
  readonly payload: T;
  readonly feedback: () => ReactNode;
}

/** What a drop target hands the scope. Callbacks are read at the moment they are needed. */
export interface DropTargetData<T> {
  readonly kind: 'target';
  /** Asked once when a drag enters; false refuses the payload (no leave, no drop follow). */
  onWillAccept?(payload: T): boolean;
  /** The accepted payload left without being dropped (also when the drag is cancelled). */
  onLeave?(payload: T): void;
  /** The accepted payload was dropped here. */
  onAccept(payload: T): void;
}

interface Hover {
  id: UniqueIdentifier;
  target: DropTargetData<unknown>;
  accepted: boolean;
}

function sourceOf(data: unknown): DragSourceData<unknown> | null {
  const value = data as DragSourceData<unknown> | undefined;
  return value?.kind === 'source' ? value : null;
}

function targetOf(data: unknown): DropTargetData<unknown> | null {
  const value = data as DropTargetData<unknown> | undefined;
  return value?.kind === 'target' ? value : null;
}

/**
 * Runs the drags of one screen: one drag at a time, started by a long press (mouse or touch),
 * the hovered target found under the finger.
 */
export function DragScope({
  children,
  onDragChange,
}: {
  children: ReactNode;
  /** Told when a drag of the scope begins (true) and when it ends or is cancelled (false). */
  onDragChange?: (dragging: boolean) => void;
}): ReactNode {
  const constraint = { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE };
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: constraint }),
    useSensor(TouchSensor, { activationConstraint: constraint }),
  );
  const hover = useRef<Hover | null>(null);
  const payload = useRef<unknown>(null);
  const [feedback, setFeedback] = useState<ReactNode>(null);

  const leave = (): void => {
    const current = hover.current;
    hover.current = null;
    if (current?.accepted) current.target.onLeave?.(payload.current);
  };

  const onDragStart = ({ active }: DragStartEvent): void => {
    const source = sourceOf(active.data.current);
    payload.current = source?.payload ?? null;
    hover.current = null;
    setFeedback(source ? source.feedback() : null);
    onDragChange?.(true);
  };

  const onDragOver = ({ over }: DragOverEvent): void => {
    if ((hover.current?.id ?? null) === (over?.id ?? null)) return;
    leave();
    const target = over ? targetOf(over.data.current) : null;
    if (!over || !target) return;
    const accepted = target.onWillAccept ? target.onWillAccept(payload.current) : true;
    hover.current = { id: over.id, target, accepted };
  };

  const onDragEnd = ({ over }: DragEndEvent): void => {
    const current = hover.current;
    setFeedback(null);
    if (current && current.accepted && over && over.id === current.id) {
      hover.current = null;
      current.target.onAccept(payload.current);
    } else {
      leave();
    }
    payload.current = null;
    onDragChange?.(false);
  };

  const onDragCancel = (): void => {
    setFeedback(null);
    leave();
    payload.current = null;
    onDragChange?.(false);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
      accessibility={{ restoreFocus: false }}
    >
      {children}
      <DragOverlay dropAnimation={null} zIndex={1000}>
        {feedback}
      </DragOverlay>
    </DndContext>
  );
}
