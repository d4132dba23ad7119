// The thin React adapter: binds one state object to a view for the view's lifetime.
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { MountContext } from './mount_context';
import type { State } from './state';
import type { StateHolder } from './state_holder';

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export interface StateObjectOptions<S extends State<unknown, unknown>> {
  /**
   * The view's inputs, handed to the state as `widget` and kept current on every render;
   * `didUpdateWidget` runs when they change (compared key by key).
   */
  widget?: S['widget'];
  /** Filled with the state while the view is mounted. */
  holder?: StateHolder<S> | null;
  /**
   * `initState` runs in the commit that puts the view in, before that frame is painted, instead
   * of after the paint: for a view whose first request should not wait for the first frame.
   */
  startBeforePaint?: boolean;
}

/** Starts `state` in a view's effect; gives the effect's undo. */
function startState<C>(
  state: State<unknown, C>,
  context: C,
  restart: () => void,
): (() => void) | undefined {
  if (state._isDisposed) {
    // The effects were undone and are running again (strict mode): start a fresh object.
    restart();
    return undefined;
  }
  state._mount(context);
  return () => state._unmount();
}

/**
 * Binds a state object to the calling view for the view's lifetime: created once per mount,
 * `initState` when the view mounts, `dispose` when it unmounts, a re-render on every
 * `setState`.
 *
 * Under React's strict mode in development the effects run, are undone and run again; the first
 * object is then disposed and a fresh one takes its place, so no state is ever started twice.
 */
export function useStateObject<S extends State<unknown, unknown>>(
  create: () => S,
  options: StateObjectOptions<S> = {},
): S {
  const context = useContext(MountContext) as Parameters<S['_mount']>[0];
  const hasWidget = 'widget' in options;
  const widget = options.widget;
  const holder = options.holder ?? null;

  const committedWidget = useRef(widget);
  const [factory] = useState(() => () => {
    const created = create();
    if (hasWidget) created.widget = committedWidget.current as S['widget'];
    return created;
  });
  const [state, replaceState] = useState(factory);

  const version = useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // The version this render showed (read by the start before the paint, below).
  const shownVersion = useRef(version);
  shownVersion.current = version;
  const [, showChanges] = useReducer((count: number) => count + 1, 0);

  // The build reads the inputs it is given, as the state's `widget`.
  if (hasWidget && !state._isDisposed) state.widget = widget as S['widget'];

  useLayoutEffect(() => {
    const oldWidget = committedWidget.current;
    committedWidget.current = widget;
    if (hasWidget && !state._isDisposed && !shallowEqual(oldWidget, widget)) {
      state.didUpdateWidget(oldWidget as S['widget']);
    }
  });

  useEffect(() => {
    if (state._isDisposed || holder === null) return;
    holder.attach(state);
    return () => holder.detach(state);
  }, [state, holder]);

  // Fixed for the view's lifetime: the state starts in one of the two effects below.
  const [beforePaint] = useState(options.startBeforePaint === true);
  useLayoutEffect(() => {
    if (!beforePaint) return;
    const undo = startState(state, context, () => replaceState(factory));
    // What `initState` changed is shown in this very frame: the store's subscription, made after
    // the paint, would only render it then. A render asked for here runs before the paint.
    if (!state._isDisposed && state.getVersion() !== shownVersion.current) showChanges();
    return undo;
  }, [beforePaint, state, context, factory]);
  useEffect(() => {
    if (beforePaint) return;
    return startState(state, context, () => replaceState(factory));
  }, [beforePaint, state, context, factory]);

  return state;
}
