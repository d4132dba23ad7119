// Whether a drag of the enclosing DragScope is under way, for views that must stand still while
// one runs (a pull to refresh under the finger, for instance). Re-renders only its caller.
import { useDndMonitor } from '@dnd-kit/core';
import { useState } from 'react';

export function useDragActive(): boolean {
  const [active, setActive] = useState(false);
  useDndMonitor({
    onDragStart: () => setActive(true),
    onDragEnd: () => setActive(false),
    onDragCancel: () => setActive(false),
  });
  return active;
}
