// A drag source that starts after a long press; the source itself stays in place while its
// feedback card follows the finger (see DragScope).
import { useDraggable } from '@dnd-kit/core';
import type { CSSProperties, ReactNode } from 'react';
import type { DragSourceData } from './drag_scope';

export interface LongPressDraggableProps<T> {
  /**
   * Names the source on its screen, the same on every render: a list that draws its cards afresh
   * while a finger rests on one (a reload through its loading view) leaves the press to start
   * the drag of the new card. A name that changed would leave the press doing nothing.
   */
  id: string;
  /** What a drop target receives. */
  data: T;
  /** The card under the finger while dragging. */
  feedback: () => ReactNode;
  /** No drag starts while true. */
  disabled?: boolean;
  style?: CSSProperties;
  className?: string;
  children: ReactNode;
}

const pressable: CSSProperties = {
  WebkitUserSelect: 'none',
  userSelect: 'none',
  WebkitTouchCallout: 'none',
} as CSSProperties;

export function LongPressDraggable<T>({
  id,
  data,
  feedback,
  disabled = false,
  style,
  className,
  children,
}: LongPressDraggableProps<T>): ReactNode {
  const source: DragSourceData<T> = { kind: 'source', payload: data, feedback };
  const { setNodeRef, listeners, isDragging } = useDraggable({ id, data: source, disabled });
  return (
    <div
      ref={setNodeRef}
      {...(disabled ? {} : listeners)}
      onContextMenu={disabled ? undefined : (event) => event.preventDefault()}
      className={className}
      style={style ? { ...pressable, ...style } : pressable}
      data-dragging={isDragging || undefined}
    >
      {children}
    </div>
  );
}
