// What a view's surroundings hand its state object when it mounts. The state layer knows nothing
// of what that is; the navigation layer provides its build context through it.
import { createContext } from 'react';

export const MountContext = createContext<unknown>(undefined);
