// A place where dragged payloads can be dropped (see DragScope for the order of the callbacks).
import { useDroppable } from '@dnd-kit/core';
import { useId } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { DropTargetData } from './drag_scope';

export interface DropTargetProps<T> extends Omit<DropTargetData<T>, 'kind'> {
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

export function DropTarget<T>({
  onWillAccept,
  onLeave,
  onAccept,
  style,
  className,
  children,
}: DropTargetProps<T>): ReactNode {
  const id = useId();
  const data: DropTargetData<T> = { kind: 'target', onWillAccept, onLeave, onAccept };
  const { setNodeRef } = useDroppable({ id, data });
  return (
    <div ref={setNodeRef} style={style} className={className}>
      {children}
    </div>
  );
}
