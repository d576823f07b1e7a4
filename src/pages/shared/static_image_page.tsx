/*
 * Shows one picture, described by the route's argument, and lets the user pan and zoom it. The
 * argument is first reduced to a checked record; its address goes to the cached image and its
 * flags to the viewer wrapped around that image. In the viewer, pointer, wheel, double-click and
 * keyboard handlers all change one transform, and each change is clamped before it is stored.
 * Pointer positions and the start of a pinch live in refs because they need no redraw, while the
 * transform is state and drives the style.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar, HaldeIconButton } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { tr } from '../../modules/localization/tr.ts';
import { StaticImagePageArguments } from '../../modules/shared/models/static_image_page_arguments.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import styles from './static_image_page.module.css';

/**
 * Reads the page's route argument leniently: a record is taken as it is, and of anything else the
 * members of the wrong type count as absent, so the page still opens (without an address it shows
 * the error image).
 */
export function staticImagePageArgumentsFrom(argument: unknown): StaticImagePageArguments {
  if (argument instanceof StaticImagePageArguments) return argument;
  // `typeof null` is 'object' too, so null is ruled out separately. The empty record makes each
  // member read below give undefined instead of throwing.
  const value = (typeof argument === 'object' && argument !== null ? argument : {}) as Record<string, unknown>;
  const text = (member: unknown) => (typeof member === 'string' ? member : undefined);
  const flag = (member: unknown) => (typeof member === 'boolean' ? member : undefined);
  // Passing undefined lets the constructor's defaults apply; only the address gets its fallback
  // here. `{ url: 7, panEnabled: 'no' }` ends as an empty address with both flags on.
  return new StaticImagePageArguments(text(value.url) ?? '', text(value.pageTitle), flag(value.panEnabled), flag(value.scaleEnabled));
}

const minScale = 1;
const maxScale = 4;
/**
 * Pixels that one arrow key press moves the picture, before clamping.
 */
const keyboardStep = 40;

/**
 * `x` and `y` are screen pixels from the centred position. The style puts translate before scale,
 * so the offsets are not multiplied by the zoom.
 */
interface ViewerTransform {
  scale: number;
  x: number;
  y: number;
}

/** Pans and zooms its child by touch, mouse wheel (with Ctrl), double click and keyboard. */
function InteractiveViewer({ panEnabled, scaleEnabled, label, children }: {
  panEnabled: boolean;
  scaleEnabled: boolean;
  label: string;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // Last position of each pointer that is down, by pointer id. Moves are measured against it, and
  // its size tells a drag from a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second pointer came down; null again once fewer
  // than two are left.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const [transform, setTransform] = useState<ViewerTransform>({ scale: 1, x: 0, y: 0 });

  // The picture never leaves the frame: it moves at most by what zooming added.
  const clamp = (next: ViewerTransform): ViewerTransform => {
    const scale = Math.min(maxScale, Math.max(minScale, next.scale));
    // Without a mounted frame the size counts as 0, which allows no offset at all.
    const width = frame.current?.clientWidth ?? 0;
    const height = frame.current?.clientHeight ?? 0;
    // Half of the added width lies on each side: at scale 2 in a frame 300 wide, x may run from
    // -150 to 150. At scale 1 the limit is 0, so zooming fully out also recentres the picture.
    const maxX = ((scale - 1) * width) / 2;
    const maxY = ((scale - 1) * height) / 2;
    return { scale, x: Math.min(maxX, Math.max(-maxX, next.x)), y: Math.min(maxY, Math.max(-maxY, next.y)) };
  };
  // The sole path to setTransform, so no change escapes the clamp. The updater form builds on the
  // newest value when several events arrive before a redraw.
  const update = (change: (current: ViewerTransform) => ViewerTransform) => setTransform((current) => clamp(change(current)));
  const zoomBy = (factor: number) => scaleEnabled && update((current) => ({ ...current, scale: current.scale * factor }));
  const panBy = (dx: number, dy: number) => panEnabled && update((current) => ({ ...current, x: current.x + dx, y: current.y + dy }));

  // Measures the two pointers that came down first; a third is tracked but not counted. It needs
  // at least two entries, which both callers check beforehand.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Capture keeps the moves and the release coming here after the pointer leaves the frame;
    // otherwise its entry could stay in the map.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: transform.scale };
  };
  const onPointerMove = (event: PointerEvent) => {
    // A mouse that moves with no button down has no entry, so hovering does not pan.
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    // Stored before spread() runs, so that the new distance includes this move.
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size >= 2 && pinch.current) {
      const { distance, scale } = pinch.current;
      // Worked out from the start of the pinch, not from the last move, so clamped steps do not
      // add up: starting at scale 1.5 with 100 between the fingers, 200 gives 3. A zero distance
      // is left out because it would divide by zero.
      if (scaleEnabled && distance > 0) update((current) => ({ ...current, scale: (scale * spread()) / distance }));
      return;
    }
    panBy(event.clientX - previous.x, event.clientY - previous.y);
  };
  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    // The finger that stays down continues as a drag from its own last position, so the picture
    // does not jump.
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey) return;
    zoomBy(event.deltaY < 0 ? 1.1 : 1 / 1.1);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const actions: Record<string, () => unknown> = {
      '+': () => zoomBy(1.25),
      '=': () => zoomBy(1.25),
      '-': () => zoomBy(0.8),
      '0': () => update(() => ({ scale: 1, x: 0, y: 0 })),
      // The arrows move the view, so the picture goes the other way: ArrowRight lowers x by 40 and
      // uncovers more of the right side.
      ArrowLeft: () => panBy(keyboardStep, 0),
      ArrowRight: () => panBy(-keyboardStep, 0),
      ArrowUp: () => panBy(0, keyboardStep),
      ArrowDown: () => panBy(0, -keyboardStep),
    };
    const action = actions[event.key];
    // Keys without an action keep their usual effect, so Tab still leaves the viewer; the handled
    // ones are stopped from scrolling the page as well.
    if (!action) return;
    event.preventDefault();
    action();
  };
  const interactive = panEnabled || scaleEnabled;
  return (
    <div
      ref={frame}
      className={styles.viewer}
      style={{ touchAction: interactive ? 'none' : undefined }}
      tabIndex={interactive ? 0 : undefined}
      role={interactive ? 'group' : undefined}
      aria-label={interactive && label ? label : undefined}
      data-testid="static-image-viewer"
      data-scale={transform.scale.toFixed(2)}
      onPointerDown={interactive ? onPointerDown : undefined}
      onPointerMove={interactive ? onPointerMove : undefined}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onDoubleClick={() => scaleEnabled && update((current) => (current.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...current, scale: 2 }))}
      onKeyDown={interactive ? onKeyDown : undefined}
    >
      <div className={styles.content} style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}>
        {children}
      </div>
    </div>
  );
}

/** A picture on a page of its own, with a back button and an optional title. */
export function StaticImagePage() {
  const navigator = useNavigator();
  const args = staticImagePageArgumentsFrom(useRoute().argument);
  // An empty key is not looked up. The empty title then drops the heading, leaves the viewer
  // unlabelled and gives the picture an empty alt text.
  const title = args.pageTitle === '' ? '' : tr(args.pageTitle);
  return (
    <div className={styles.page}>
      <HaldeAppBar
        leading={
          <HaldeIconButton
            icon={<HaldeIcon name="chevron_left" size={24} />}
            label={tr('accessibility.common.icons.back.label')}
            onPressed={() => void navigator.maybePop()}
          />
        }
        title={title === '' ? undefined : <HaldeText as="h1" text={title} color={HaldeColors.white} fontSize={20} className={styles.title} />}
      />
      <main className={styles.body}>
        <HaldeCachedImage
          url={args.url === '' ? undefined : args.url}
          alt={title}
          fit="contain"
          placeholder={<EmptySkeleton />}
          errorWidget={<HaldeErrorImage height={280} />}
          imageBuilder={(image) => (
            <InteractiveViewer panEnabled={args.panEnabled} scaleEnabled={args.scaleEnabled} label={title}>
              {image}
            </InteractiveViewer>
          )}
        />
      </main>
    </div>
  );
}
