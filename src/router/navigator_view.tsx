/*
 * Draws the navigator's stack of routes as overlapping elements and animates them in and out. A
 * LayerModel turns the stack into a list of layers; each render works out from that list where
 * every page belongs, and layout effects start the moves. When a move ends, the layer reports
 * finishEnter or finishExit to the model. Gestures and barrier taps go the other way: they ask the
 * navigator to pop or remove a route, and the change comes back as a new list. Pages share a map
 * of their elements, so that a back swipe can also move the page underneath.
 */
import {
  Component,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { SAFE_BOTTOM, SAFE_TOP } from '../base/safe_area';
import { isIOS } from '../platform/device';
import { afterNextPaint } from '../platform/scheduler';
import { NavigatorContext, RouteContext } from './build_context';
import { LayerModel, type Layer } from './layer_model';
import type { AppRoute, NavigatorCore } from './navigator_core';
import { RouteErrorPage } from './route_error_page';

const PAGE_IN_MS = 400;
const PAGE_OUT_MS = 350;
const PAGE_EASE_IN = 'cubic-bezier(0.2, 0.85, 0.25, 1)';
const PAGE_EASE_OUT = 'cubic-bezier(0.3, 0.2, 0.25, 1)';
const MODAL_IN_MS = 220;
const MODAL_OUT_MS = 180;
/**
 * Agrees with the back swipe, which places the page below at (-w + dx) / 3: for a width of 390
 * that starts at -130px, as good as -33.3%, so there is no jump when a drag begins.
 */
const COVERED_SHIFT = '-33.3%';
const EDGE_WIDTH = 20;
const READY_WAIT_MS = 150;

/**
 * Where a page belongs: in full view, shifted left under another page, or off to the right. 'out'
 * is both the place an entering page starts from and the place a popped page goes to.
 */
type PageTarget = 'front' | 'covered' | 'out';

const TRANSFORMS: Record<PageTarget, string> = {
  front: 'translateX(0px)',
  covered: `translateX(${COVERED_SHIFT})`,
  out: 'translateX(100%)',
};

/** The transform and fade animations this view runs, per element. */
const moves = new WeakMap<HTMLElement, Animation>();
/**
 * Kept apart from the moves, so that starting a fade on an element does not cancel a transform
 * running on it.
 */
const fades = new WeakMap<HTMLElement, Animation>();

/**
 * Where a running animation of ours has got to (read from the element), or, when none runs, the
 * inline value, which is then what shows: no style is computed ahead of the frame.
 */
function startingPoint(
  el: HTMLElement,
  own: WeakMap<HTMLElement, Animation>,
  read: (style: CSSStyleDeclaration) => string,
): string {
  const running = own.get(el);
  own.delete(el);
  // A finished animation no longer affects the element, so the inline value, set to the end value
  // when it started, is what shows.
  if (!running || running.playState !== 'running') return read(el.style);
  // Read before the cancel: afterwards the computed style would drop back to the inline end value
  // and the element would jump there.
  const value = read(getComputedStyle(el));
  running.cancel();
  return value;
}

/**
 * Moves an element's transform to `to`, from wherever it is now (an interrupted animation
 * continues from its current place). Resolves true when the move ran to its end.
 */
function moveTo(el: HTMLElement, to: string, duration: number, easing: string): Promise<boolean> {
  // Has to come before the next line, which overwrites the inline value this may read.
  const from = startingPoint(el, moves, (s) => s.transform);
  // The animation does not hold its last frame, so the inline style already carries the end value
  // that shows once it is over.
  el.style.transform = to;
  if (typeof el.animate !== 'function' || duration <= 0) return Promise.resolve(true);
  const animation = el.animate([{ transform: from && from !== 'none' ? from : 'none' }, { transform: to }], {
    duration,
    easing,
  });
  moves.set(el, animation);
  // A cancelled animation rejects its finished promise. Turning that into false lets callers go
  // without a catch and tell an interrupted move from a completed one.
  return animation.finished.then(
    () => true,
    () => false,
  );
}

/** Fades an element's opacity to `to`, from `from` or, without one, from wherever it is now. */
function fade(el: HTMLElement, from: number | undefined, to: number, duration: number): Promise<boolean> {
  // Called even when from is given, because it also cancels a fade still running on the element.
  const start = startingPoint(el, fades, (s) => s.opacity);
  el.style.opacity = String(to);
  if (typeof el.animate !== 'function') return Promise.resolve(true);
  // With ?? a from of 0 counts as given, so an entering layer does start fully transparent.
  const animation = el.animate([{ opacity: from ?? (start === '' ? 1 : Number(start)) }, { opacity: to }], {
    duration,
    easing: 'ease-out',
  });
  fades.set(el, animation);
  return animation.finished.then(
    () => true,
    () => false,
  );
}

class LayerErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back, so a failed route shows the error page until its layer is unmounted.
   * Each route has its own boundary, and the other layers carry on.
   */
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The root's caught-error hook hands the error to the crash reporter.
  }
  override render(): ReactNode {
    // The boundary sits inside RouteContext.Provider, so the error page is drawn within the
    // context of the route it replaces.
    return this.state.failed ? <RouteErrorPage /> : this.props.children;
  }
}

/** Tells its layer that the content beside it has been drawn (a lazily loaded page has arrived). */
function ReadySignal({ onReady }: { onReady?: () => void }) {
  // Sits in the same Suspense boundary as the page, so this effect does not run while the page is
  // still suspended. If the page throws, it does not run either, and the timer in PageLayer takes
  // over.
  useLayoutEffect(() => onReady?.(), [onReady]);
  return null;
}

function RouteContent({
  route,
  navigator,
  onReady,
}: {
  route: AppRoute;
  navigator: NavigatorCore;
  onReady?: () => void;
}) {
  // Built once per route: the page keeps its own state from here on.
  const content = useMemo(() => route.builder(navigator.contextFor(route)), [route, navigator]);
  return (
    <RouteContext.Provider value={route}>
      <LayerErrorBoundary>
        <Suspense fallback={<div style={{ flex: 1, background: '#fff' }} />}>
          {content}
          <ReadySignal onReady={onReady} />
        </Suspense>
      </LayerErrorBoundary>
    </RouteContext.Provider>
  );
}

interface LayerProps {
  layer: Layer;
  index: number;
  model: LayerModel;
  navigator: NavigatorCore;
  /**
   * Filled and emptied by the page layers themselves; a swipe looks up the page below here.
   */
  elements: Map<AppRoute, HTMLElement>;
  /**
   * The nearest page underneath, past any modals. The first page has none, which turns its back
   * swipe off.
   */
  below?: AppRoute;
}

function PageLayer({
  layer,
  index,
  model,
  navigator,
  elements,
  target,
  below,
}: LayerProps & { target: PageTarget }) {
  const ref = useRef<HTMLDivElement>(null);
  // The target last acted on. It stays undefined until the page has been placed or its entrance
  // has started.
  const shown = useRef<PageTarget | undefined>(undefined);
  // Number of the latest move. A move that ends after a newer one has begun sees a different
  // number and reports nothing.
  const token = useRef(0);
  const [moving, setMoving] = useState(layer.entering);
  const { route } = layer;

  useLayoutEffect(() => {
    const el = ref.current!;
    elements.set(route, el);
    return () => {
      elements.delete(route);
    };
  }, [route, elements]);

  // A page that is still loading waits off-screen for its content, but not for long.
  const ready = !layer.waiting;
  const onReady = useMemo(() => () => model.ready(route), [model, route]);
  useEffect(() => {
    if (ready) return;
    // Releases the page through the same callback as its content does; whichever comes first makes
    // the page ready and the cleanup drops the timer.
    const timer = setTimeout(onReady, READY_WAIT_MS);
    return () => clearTimeout(timer);
  }, [ready, onReady]);

  // Runs before the browser paints, so an entering page is off-screen by the time it could first
  // be seen. It runs again when the target, the readiness or the entering flag changes.
  useLayoutEffect(() => {
    const el = ref.current!;
    if (shown.current === undefined) {
      // A layer that does not enter is put in its place without a move.
      if (!layer.entering) {
        shown.current = target;
        el.style.transform = TRANSFORMS[target];
        return;
      }
      el.style.transform = TRANSFORMS.out;
      // shown is still undefined here, so the run that follows once the page is ready comes back
      // through this branch and starts the slide from the right.
      if (!ready) return;
    } else if (shown.current === target) {
      // Other dependencies can change while the target stays the same, as when entering is
      // cleared; the slide must not start over.
      return;
    }
    shown.current = target;
    const my = ++token.current;
    setMoving(true);
    const out = target === 'out';
    void moveTo(
      el,
      TRANSFORMS[target],
      out ? PAGE_OUT_MS : PAGE_IN_MS,
      out ? PAGE_EASE_OUT : PAGE_EASE_IN,
    ).then((done) => {
      if (!done || my !== token.current) return;
      setMoving(false);
      // The model hears of a finished exit here. finishEnter is also called when a covered page
      // has slid back to the front, so it can reach the model more than once for one route.
      if (out) model.finishExit(route);
      else if (target === 'front') model.finishEnter(route);
    });
  }, [target, layer.entering, ready, model, route]);

  // A covered page stays visible until its slide to the left has ended, as the incoming page does
  // not hide it fully before then. Hiding by visibility keeps its layout and scroll position.
  const hidden = target === 'covered' && !moving;
  const gesture = useBackSwipe(ref, route, navigator, below ? () => elements.get(below) : undefined);

  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    zIndex: index,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    background: '#fff',
    boxShadow: index > 0 ? '-6px 0 18px rgba(0, 0, 0, 0.08)' : undefined,
    visibility: hidden ? 'hidden' : 'visible',
    pointerEvents: target === 'out' ? 'none' : undefined,
    touchAction: 'pan-y',
    willChange: moving ? 'transform' : undefined,
  };
  return (
    <div
      ref={ref}
      style={style}
      data-route={route.settings.name}
      data-route-id={route.id}
      data-state={
        target === 'out' ? 'closing' : moving ? 'moving' : target === 'covered' ? 'covered' : 'shown'
      }
      inert={hidden || target === 'out' || target === 'covered'}
      aria-hidden={hidden || undefined}
      {...gesture}
    >
      <RouteContent route={route} navigator={navigator} onReady={onReady} />
    </div>
  );
}

/** The iOS edge swipe that pops the top page, following the finger. */
function useBackSwipe(
  ref: RefObject<HTMLDivElement | null>,
  route: AppRoute,
  navigator: NavigatorCore,
  belowElement: (() => HTMLElement | undefined) | undefined,
) {
  // The drag in progress, in a ref so that following the finger causes no render. The hook has to
  // stay above the early return, since hooks must run in the same order on every render.
  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    t0: number;
    dx: number;
    active: boolean;
    below?: HTMLElement;
  } | null>(null);
  if (!isIOS() || !belowElement) return {};

  // Checked as the finger goes down: the route must be the current page, have no guards, and have
  // something to pop to.
  const allowed = () => route.isCurrent && route.kind === 'page' && !route.hasGuards && navigator.canPop();

  return {
    onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
      if (e.clientX > EDGE_WIDTH || !allowed() || !ref.current) return;
      drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, t0: e.timeStamp, dx: 0, active: false };
    },
    onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
      const d = drag.current;
      const el = ref.current;
      if (!d || d.id !== e.pointerId || !el) return;
      // Held at 0 or more, so dragging left of the starting point does not pull the page past the
      // left edge.
      d.dx = Math.max(0, e.clientX - d.x0);
      if (!d.active) {
        // A tap near the edge stays a tap; only a horizontal drag becomes the swipe.
        if (Math.abs(e.clientY - d.y0) > 12 && d.dx < 12) {
          drag.current = null;
          return;
        }
        // Below 8px the gesture is still undecided. Moving 5px right and 15px down drops it as a
        // scroll, 6px right and 3px down waits, and 8px right makes it the swipe.
        if (d.dx < 8) return;
        d.active = true;
        d.below = belowElement();
        // Captures the pointer, so its moves keep arriving here when the finger is over something
        // else.
        el.setPointerCapture?.(e.pointerId);
      }
      const w = el.clientWidth || 1;
      // A running animation overrides the inline style, so the page would not follow the finger
      // until it is cancelled.
      for (const a of el.getAnimations?.() ?? []) a.cancel();
      el.style.transform = `translateX(${d.dx}px)`;
      if (d.below) {
        d.below.style.visibility = 'visible';
        // The page below moves at a third of the finger's speed: with w = 390 it is at -130px for
        // dx = 0, at -65px for 195 and at 0 for 390.
        d.below.style.transform = `translateX(${(-w + d.dx) / 3}px)`;
      }
    },
    onPointerUp(e: ReactPointerEvent<HTMLDivElement>) {
      const d = drag.current;
      const el = ref.current;
      drag.current = null;
      if (!d || !d.active || d.id !== e.pointerId || !el) return;
      const w = el.clientWidth || 1;
      // Average speed in px per ms since the finger went down, with the time held at 1 or more to
      // avoid dividing by zero. A flick of 60px in 100ms gives 0.6 and pops, though it is far
      // short of half the width.
      const velocity = d.dx / Math.max(1, e.timeStamp - d.t0);
      if (d.dx > w / 2 || velocity > 0.5) {
        // The transforms stay where the drag left them. The pop changes both pages' targets, and
        // their moves go on from those places.
        navigator.pop();
        return;
      }
      void moveTo(el, TRANSFORMS.front, 250, PAGE_EASE_IN);
      if (d.below) {
        const below = d.below;
        void moveTo(below, TRANSFORMS.covered, 250, PAGE_EASE_IN).then((done) => {
          // Set by hand, because React's own value for this style was 'hidden' throughout the drag
          // and will not be written again. An interrupted return leaves the page visible.
          if (done) below.style.visibility = 'hidden';
        });
      }
    },
    onPointerCancel() {
      drag.current = null;
    },
  };
}

function ModalLayer({ layer, index, model, navigator }: LayerProps) {
  const { route } = layer;
  const modal = route.modal!;
  const sheet = route.kind === 'sheet';
  const barrier = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Makes the entrance a one-time step; later runs of the effect deal with closing alone.
  const started = useRef(false);
  // While a sheet is still rising, a tap on its barrier (the second tap of a double tap on what
  // opened it) does not close it.
  const opening = useRef(false);
  const closing = layer.exit === 'pop';

  useLayoutEffect(() => {
    const b = barrier.current!;
    const c = body.current!;
    if (!started.current) {
      started.current = true;
      if (!layer.entering) return;
      // Set when the rise really is animated; without animate the sheet is in place at once and a
      // tap may close it.
      opening.current = sheet && typeof b.animate === 'function';
      void fade(b, 0, 1, MODAL_IN_MS);
      let entered: Promise<unknown>;
      if (sheet) {
        c.style.transform = 'translateY(100%)';
        entered = moveTo(c, 'translateY(0px)', MODAL_IN_MS + 30, 'cubic-bezier(0.2, 0.8, 0.2, 1)');
      } else {
        // A dialog counts as entered when both its fade and its scaling are over.
        entered = Promise.all([fade(c, 0, 1, MODAL_IN_MS), scaleIn(c)]);
      }
      // Runs for an interrupted entrance too, as these promises resolve either way, so the barrier
      // does not stay blocked.
      void entered.then(() => {
        opening.current = false;
        model.finishEnter(route);
      });
      return;
    }
    if (closing) {
      void fade(b, undefined, 0, MODAL_OUT_MS);
      const gone = sheet
        ? moveTo(c, 'translateY(100%)', MODAL_OUT_MS, 'cubic-bezier(0.4, 0, 1, 1)')
        : fade(c, undefined, 0, MODAL_OUT_MS);
      // Just the body's exit is waited for; the barrier's fade has the same length.
      void gone.then(() => model.finishExit(route));
    }
  }, [closing, layer.entering, model, route, sheet]);

  const dismiss = () => {
    if (modal.barrierDismissible && route.isActive) navigator.removeRoute(route);
  };
  const drag = useSheetDrag(body, sheet && modal.enableDrag, dismiss);

  // 56.25% is 9/16: on a screen 800px high, a sheet without scroll control stops at 450px.
  const maxHeight = modal.isScrollControlled ? '100%' : '56.25%';
  return (
    <div
      style={{ position: 'absolute', inset: 0, zIndex: index, pointerEvents: closing ? 'none' : undefined }}
      data-modal={route.kind}
      data-route-id={route.id}
      data-state={closing ? 'closing' : 'shown'}
    >
      <div
        ref={barrier}
        data-barrier=""
        onClick={() => {
          if (!opening.current) dismiss();
        }}
        style={{ position: 'absolute', inset: 0, background: modal.barrierColor }}
      />
      {sheet ? (
        <div
          ref={body}
          {...drag}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight,
            display: 'flex',
            flexDirection: 'column',
            background: modal.backgroundColor ?? '#fff',
            borderRadius: modal.backgroundColor ? undefined : '12px 12px 0 0',
            overflow: 'hidden',
          }}
        >
          <RouteContent route={route} navigator={navigator} />
        </div>
      ) : (
        <div
          ref={body}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            padding: `${SAFE_TOP} 0 ${SAFE_BOTTOM}`,
          }}
        >
          <div style={{ pointerEvents: 'auto', maxWidth: '100%', display: 'flex', justifyContent: 'center' }}>
            <RouteContent route={route} navigator={navigator} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Leaves no inline transform, as it ends at the natural size. It is not recorded in moves, so a
 * later move or fade does not stop it.
 */
function scaleIn(el: HTMLElement): Promise<boolean> {
  if (typeof el.animate !== 'function') return Promise.resolve(true);
  return el
    .animate([{ transform: 'scale(0.94)' }, { transform: 'scale(1)' }], {
      duration: MODAL_IN_MS,
      easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
    })
    .finished.then(
      () => true,
      () => false,
    );
}

/** Drags a sheet down; far enough or fast enough closes it. */
function useSheetDrag(ref: RefObject<HTMLDivElement | null>, enabled: boolean, dismiss: () => void) {
  const drag = useRef<{ id: number; y0: number; t0: number; dy: number; active: boolean } | null>(null);
  if (!enabled) return {};
  return {
    onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
      let node = e.target as HTMLElement | null;
      while (node && node !== ref.current) {
        // If something between the touched element and the sheet is scrolled down, the gesture is
        // left to it, so pulling a list back to its top does not drag the sheet.
        if (node.scrollTop > 0) return;
        node = node.parentElement;
      }
      drag.current = { id: e.pointerId, y0: e.clientY, t0: e.timeStamp, dy: 0, active: false };
    },
    onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
      const d = drag.current;
      const el = ref.current;
      if (!d || d.id !== e.pointerId || !el) return;
      d.dy = Math.max(0, e.clientY - d.y0);
      // Up to 8px the touch can still be a tap on something in the sheet.
      if (!d.active && d.dy > 8) {
        d.active = true;
        el.setPointerCapture?.(e.pointerId);
      }
      if (d.active) {
        for (const a of el.getAnimations?.() ?? []) a.cancel();
        el.style.transform = `translateY(${d.dy}px)`;
      }
    },
    onPointerUp(e: ReactPointerEvent<HTMLDivElement>) {
      const d = drag.current;
      const el = ref.current;
      drag.current = null;
      if (!d || !d.active || d.id !== e.pointerId || !el) return;
      const velocity = d.dy / Math.max(1, e.timeStamp - d.t0);
      // A sheet 400px high closes after more than 120px, or sooner when quick: 80px in 100ms is
      // 0.8px per ms. The closing move goes on from where the finger let go.
      if (d.dy > el.clientHeight * 0.3 || velocity > 0.7) dismiss();
      else void moveTo(el, 'translateY(0px)', 200, 'ease-out');
    },
    onPointerCancel() {
      drag.current = null;
    },
  };
}

/**
 * Gives one target per layer, in the same order. For home, A and a dialog the result is covered,
 * front, front; once A is popped, home turns to front as A turns to out, and both slide together.
 */
function pageTargets(layers: readonly Layer[]): PageTarget[] {
  return layers.map((layer, i) => {
    if (layer.exit === 'pop') return 'out';
    // Modals do not cover a page, nor does a page still waiting for its content, so the page in
    // view stays put until the new one can slide in.
    const covered = layers
      .slice(i + 1)
      .some((l) => l.route.kind === 'page' && l.exit !== 'pop' && !l.waiting);
    return covered ? 'covered' : 'front';
  });
}

/**
 * Renders the navigator's routes: pages slide in from the right over the page they cover (which
 * stays mounted, hidden, with its state and scroll position), dialogs fade in and sheets rise
 * from the bottom over the page below.
 */
export function NavigatorView({
  navigator,
  onFirstScreen,
}: {
  navigator: NavigatorCore;
  /** Called once, in the task after the frame that first shows the first page. */
  onFirstScreen?: () => void;
}) {
  // Made once per mount and tied to the navigator given then.
  const [model] = useState(() => new LayerModel(navigator));
  const [elements] = useState(() => new Map<AppRoute, HTMLElement>());
  // Both functions are passed on their own, so they must work without the model as receiver. The
  // snapshot must stay the same object until something changes, or React would render again
  // without end.
  const layers = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const firstScreen = useRef(onFirstScreen);

  useEffect(() => model.attach(), [model]);
  // The first page is in the DOM: once the frame that draws it is on screen, that is the first
  // interactive screen.
  useLayoutEffect(() => {
    const cb = firstScreen.current;
    // Cleared before use, so a second run of the effect, as in React's strict mode, does not
    // report the first screen twice.
    firstScreen.current = undefined;
    if (cb) afterNextPaint(cb);
  }, []);

  const targets = pageTargets(layers);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        data-navigator=""
        style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#fff', isolation: 'isolate' }}
      >
        {layers.map((layer, i) => {
          const props: LayerProps = { layer, index: i, model, navigator, elements };
          if (layer.route.kind !== 'page') return <ModalLayer key={layer.route.id} {...props} />;
          // slice makes a copy, so reverse leaves the list alone. In home, dialog, A the page
          // below A is home.
          const below = [...layers.slice(0, i)].reverse().find((l) => l.route.kind === 'page')?.route;
          return <PageLayer key={layer.route.id} {...props} target={targets[i]} below={below} />;
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
