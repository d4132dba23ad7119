// The one navigation stack of the display (pages and modal layers) and the view that shows it.
import { Component, memo, Suspense, useSyncExternalStore } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { BuildContextReact } from './build_context';
import type { BuildContext } from './build_context';
import { Notifier } from '../state/notifier';
import { ColorUtils } from '../utils/color_utils';
import type { Color } from '../utils/color_utils';

let nextRouteId = 1;

/** One entry of the navigation stack: a full-screen page or a modal layer. */
export abstract class Route {
  readonly id = nextRouteId++;
  /** An opaque route hides everything below it; a non-opaque one leaves it visible. */
  abstract readonly opaque: boolean;
  /** Drawn under a non-opaque route's page, catching every touch that the page does not. */
  readonly barrierColor: Color | null = null;
  /** Whether a tap on the barrier pops the route. */
  readonly barrierDismissible: boolean = false;
  /** Routes show and go at once. */
  readonly transitionDuration: number = 0;
  /** The route name, for pages opened by name. */
  readonly name: string | null;
  /** Settles with the value given to `pop` when the route leaves the stack. */
  readonly popped: Promise<unknown>;

  private _navigator: AppNavigator | null = null;
  private _resolvePopped!: (result: unknown) => void;
  private _context: BuildContext | null = null;

  constructor(name: string | null = null) {
    this.name = name;
    this.popped = new Promise((resolve) => {
      this._resolvePopped = resolve;
    });
  }

  /** What the route shows. Called once per push. */
  abstract buildPage(): ReactNode;

  get navigator(): AppNavigator | null {
    return this._navigator;
  }

  /** True while the route is on a stack. */
  get isActive(): boolean {
    return this._navigator !== null;
  }

  /** True while the route is the top entry of its stack. */
  get isCurrent(): boolean {
    return this._navigator !== null && this._navigator.top === this;
  }

  /** @internal */
  get buildContext(): BuildContext {
    if (this._context === null) throw new Error('The route is not on a navigator');
    return this._context;
  }

  /** @internal */
  _install(navigator: AppNavigator): void {
    if (this._navigator !== null) throw new Error('A route can be pushed only once');
    this._navigator = navigator;
    this._context = { navigator, route: this };
  }

  /** @internal */
  _uninstall(result: unknown): void {
    this._navigator = null;
    this._resolvePopped(result);
  }
}

/** A full-screen page. */
export class PageRoute extends Route {
  readonly opaque = true;

  constructor(
    private readonly builder: () => ReactNode,
    name: string | null = null,
  ) {
    super(name);
  }

  buildPage(): ReactNode {
    return this.builder();
  }
}

export interface LayerOptions {
  barrierColor?: Color | null;
  barrierDismissible?: boolean;
  name?: string | null;
}

/** A modal layer over the current screen, which stays visible below it. */
export class LayerRoute extends Route {
  readonly opaque = false;
  override readonly barrierColor: Color | null;
  override readonly barrierDismissible: boolean;

  constructor(
    private readonly builder: () => ReactNode,
    options: LayerOptions = {},
  ) {
    super(options.name ?? null);
    this.barrierColor = options.barrierColor ?? null;
    this.barrierDismissible = options.barrierDismissible ?? false;
  }

  buildPage(): ReactNode {
    return this.builder();
  }
}

export type RouteTable = Readonly<Record<string, () => ReactNode>>;

/**
 * The one navigation stack of the display: full-screen pages and modal layers alike, so that
 * popping takes the top entry whatever it is. Covered pages stay mounted and keep their state.
 * The bottom entry is never popped: there is nothing to show below it.
 */
export class AppNavigator extends Notifier {
  private _routes: Route[] = [];

  constructor(private readonly table: RouteTable = {}) {
    super();
  }

  /** The entries, bottom first. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  hasRoute(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.table, name);
  }

  push<R extends Route>(route: R): R {
    route._install(this);
    this._routes = [...this._routes, route];
    this.notifyListeners();
    return route;
  }

  /** Pushes a full-screen page. */
  pushPage(builder: () => ReactNode, name: string | null = null): PageRoute {
    return this.push(new PageRoute(builder, name));
  }

  /** Pushes a modal layer: not opaque, no transition. */
  pushLayer(builder: () => ReactNode, options: LayerOptions = {}): LayerRoute {
    return this.push(new LayerRoute(builder, options));
  }

  /** Pushes a new screen of the route table; every call builds a screen of its own. */
  pushNamed(name: string): PageRoute {
    const builder = this.table[name];
    if (!builder || !this.hasRoute(name)) throw new Error(`Unknown route "${name}"`);
    return this.pushPage(builder, name);
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops the top entry, page or layer. Returns false (and does nothing) on the bottom entry. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._routes[this._routes.length - 1];
    this._routes = this._routes.slice(0, -1);
    top?._uninstall(result);
    this.notifyListeners();
    return true;
  }

  /** Takes one route off the stack wherever it stands (a layer closing itself). */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this._routes.indexOf(route);
    if (index < 0) return false;
    if (this._routes.length === 1) return false;
    this._routes = this._routes.filter((entry) => entry !== route);
    route._uninstall(result);
    this.notifyListeners();
    return true;
  }
}

/** Shows the stack: covered pages hidden (still mounted), layers over the screen below. */
export function NavigatorView({
  navigator,
  fallback = null,
}: {
  navigator: AppNavigator;
  /** Shown in place of a route whose screen is still being fetched. */
  fallback?: ReactNode;
}): ReactNode {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  const routes = navigator.routes;
  let firstShown = 0;
  for (let index = routes.length - 1; index >= 0; index -= 1) {
    if (routes[index]?.opaque) {
      firstShown = index;
      break;
    }
  }
  return (
    <div style={stackStyle} data-navigator="">
      {routes.map((route, index) => (
        <RouteView
          key={route.id}
          route={route}
          hidden={index < firstShown}
          covered={index < routes.length - 1}
          fallback={fallback}
        />
      ))}
    </div>
  );
}

const stackStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  overflow: 'hidden',
} as const;

const pageStyle = {
  ...stackStyle,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--app-background, #f8f8f8)',
} as const;

const hiddenStyle = { ...stackStyle, display: 'none' } as const;

const RouteView = memo(function RouteView({
  route,
  hidden,
  covered,
  fallback,
}: {
  route: Route;
  hidden: boolean;
  covered: boolean;
  fallback: ReactNode;
}): ReactNode {
  const style = hidden ? hiddenStyle : route.opaque ? pageStyle : stackStyle;
  return (
    <div
      style={style}
      data-route={route.name ?? ''}
      data-route-kind={route.opaque ? 'page' : 'layer'}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
    >
      {route.opaque || route.barrierColor === null ? null : <Barrier route={route} />}
      <BuildContextReact.Provider value={route.buildContext}>
        <RouteErrorBoundary>
          <Suspense fallback={<RouteFallback>{fallback}</RouteFallback>}>
            <RouteContent route={route} />
          </Suspense>
        </RouteErrorBoundary>
      </BuildContextReact.Provider>
    </div>
  );
});

const RouteContent = memo(function RouteContent({ route }: { route: Route }): ReactNode {
  return route.buildPage();
});

function Barrier({ route }: { route: Route }): ReactNode {
  const color = route.barrierColor ?? 0;
  const onClick = (): void => {
    if (route.barrierDismissible) route.navigator?.removeRoute(route);
  };
  return (
    <div
      data-barrier=""
      style={{ ...stackStyle, background: ColorUtils.toCss(color) }}
      onClick={onClick}
    />
  );
}

const fallbackStyle = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Shown while a route's screen is still being fetched. */
function RouteFallback({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={fallbackStyle} data-route-loading="">
      {children}
    </div>
  );
}

/** Keeps a failing screen from taking the whole stack down with it. */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={{ ...fallbackStyle, color: '#333333', fontSize: 14 }} role="alert">
        页面加载失败
      </div>
    );
  }
}
