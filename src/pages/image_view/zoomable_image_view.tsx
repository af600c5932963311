import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  type ImageLoadEventData,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  PanResponder,
  type GestureResponderEvent,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { roboto } from '@/utils/fonts';
import {
  clampPan,
  fittedSize,
  INITIAL_ZOOM,
  pan,
  pinch,
  type Point,
  type Size,
  toggleZoom,
  wheelFactor,
  type ZoomState,
  zoomAbout,
} from './zoom_math';

export const PICTURE_NOT_LOADED_TEXT = 'The picture could not be loaded';

/** A tap is a touch that hardly moves and lifts soon; two within this time are a double tap. */
const TAP_SLOP = 10;
const TAP_MS = 250;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
const TOGGLE_MS = 200;

type LoadState = 'loading' | 'loaded' | 'failed';

interface Gesture {
  start: ZoomState;
  touches: Point[];
  /** Where the first finger went down, and when: for telling taps from drags. */
  origin: Point;
  startedAt: number;
  moved: boolean;
  multiTouch: boolean;
}

/** The natural size of a loaded picture: native reports it in `source`, the web hands the img. */
function loadedSize(event: NativeSyntheticEvent<ImageLoadEventData>): Size | undefined {
  const native = event.nativeEvent as Partial<ImageLoadEventData> & {
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  if (native.source && native.source.width > 0) return native.source;
  const img = native.target;
  if (img?.naturalWidth && img.naturalHeight) {
    return { width: img.naturalWidth, height: img.naturalHeight };
  }
  return undefined;
}

/**
 * The gestures and the shown transform of one viewer, outside React so that a move updates the
 * animated values without rebuilding anything.
 */
class PictureZoom {
  private zoom: ZoomState = INITIAL_ZOOM;
  private view: Size = { width: 0, height: 0 };
  private fitted: Size = { width: 0, height: 0 };
  /** The view's top-left corner in window coordinates, which touches are given in. */
  private origin: Point = { x: 0, y: 0 };
  private gesture: Gesture | undefined;
  private lastTap: { at: number; point: Point } | undefined;

  readonly scale = new Animated.Value(INITIAL_ZOOM.scale);
  readonly x = new Animated.Value(INITIAL_ZOOM.x);
  readonly y = new Animated.Value(INITIAL_ZOOM.y);
  readonly transform = [{ translateX: this.x }, { translateY: this.y }, { scale: this.scale }];

  readonly panHandlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event) => this.onGrant(event),
    // Fingers land and lift one at a time: each change starts the pinch or drag afresh.
    onPanResponderStart: (event) => this.onTouchesChanged(event),
    onPanResponderEnd: (event) => this.onTouchesChanged(event),
    onPanResponderMove: (event) => this.onMove(event),
    onPanResponderRelease: () => this.onRelease(),
    onPanResponderTerminate: () => {
      this.gesture = undefined;
    },
  }).panHandlers;

  setGeometry(view: Size, fitted: Size): void {
    this.view = view;
    this.fitted = fitted;
    this.show(clampPan(this.zoom, fitted, view));
  }

  setOrigin(origin: Point): void {
    this.origin = origin;
  }

  /** A wheel turn or trackpad pinch at `focus`, in view coordinates. */
  wheel(event: WheelEvent, focus: Point): void {
    const factor = wheelFactor(event.deltaY, event.deltaMode, event.ctrlKey);
    this.show(zoomAbout(this.zoom, this.zoom.scale * factor, focus, this.fitted, this.view));
  }

  private show(next: ZoomState, animate = false): void {
    this.zoom = next;
    for (const key of ['scale', 'x', 'y'] as const) {
      this[key].stopAnimation();
      if (animate) {
        Animated.timing(this[key], {
          toValue: next[key],
          duration: TOGGLE_MS,
          useNativeDriver: false,
        }).start();
      } else {
        this[key].setValue(next[key]);
      }
    }
  }

  private pointsOf(event: GestureResponderEvent): Point[] {
    return event.nativeEvent.touches.map((t) => ({
      x: t.pageX - this.origin.x,
      y: t.pageY - this.origin.y,
    }));
  }

  private begin(touches: Point[], previous?: Gesture): Gesture {
    return {
      start: this.zoom,
      touches,
      origin: previous?.origin ?? touches[0],
      startedAt: previous?.startedAt ?? Date.now(),
      moved: previous?.moved ?? false,
      multiTouch: (previous?.multiTouch ?? false) || touches.length > 1,
    };
  }

  private onGrant(event: GestureResponderEvent): void {
    const touches = this.pointsOf(event);
    this.gesture = touches.length > 0 ? this.begin(touches) : undefined;
  }

  /** A finger added or lifted: the gesture goes on from where the picture is now. */
  private onTouchesChanged(event: GestureResponderEvent): void {
    this.follow(this.pointsOf(event));
  }

  /** The gesture under way with these touches, started afresh when their number changed. */
  private follow(touches: Point[]): Gesture | undefined {
    if (this.gesture === undefined || touches.length === 0) return undefined;
    if (touches.length !== this.gesture.touches.length) {
      this.gesture = this.begin(touches, this.gesture);
    }
    return this.gesture;
  }

  private onMove(event: GestureResponderEvent): void {
    const touches = this.pointsOf(event);
    const g = this.follow(touches);
    if (g === undefined) return;
    const first = touches[0];
    if (Math.hypot(first.x - g.origin.x, first.y - g.origin.y) > TAP_SLOP) g.moved = true;
    const next =
      touches.length >= 2
        ? pinch(
            g.start,
            [g.touches[0], g.touches[1]],
            [touches[0], touches[1]],
            this.fitted,
            this.view,
          )
        : pan(g.start, first.x - g.touches[0].x, first.y - g.touches[0].y, this.fitted, this.view);
    this.show(next);
  }

  private onRelease(): void {
    const g = this.gesture;
    this.gesture = undefined;
    if (g === undefined || g.moved || g.multiTouch || Date.now() - g.startedAt >= TAP_MS) return;
    const now = Date.now();
    const last = this.lastTap;
    const isDouble =
      last !== undefined &&
      now - last.at < DOUBLE_TAP_MS &&
      Math.hypot(g.origin.x - last.point.x, g.origin.y - last.point.y) < DOUBLE_TAP_SLOP;
    this.lastTap = isDouble ? undefined : { at: now, point: g.origin };
    if (isDouble) this.show(toggleZoom(this.zoom, g.origin, this.fitted, this.view), true);
  }
}

/**
 * A network picture filling its parent, fitted whole at scale 1. Pinch and drag on touch screens;
 * on the web the mouse wheel or a trackpad pinch zooms about the cursor and a mouse drag pans. A
 * double tap (or double click) zooms in about that point, or back out. Zoomed, the picture moves
 * until its edges meet the view's. Black behind the picture, a busy indicator while it loads and
 * a short text when it cannot be loaded.
 */
export function ZoomableImageView({ uri, testID }: { uri: string; testID?: string }): ReactNode {
  const [load, setLoad] = useState<LoadState>('loading');
  const [picture, setPicture] = useState<Size | undefined>(undefined);
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  const [zoom] = useState(() => new PictureZoom());
  const container = useRef<View>(null);
  const fitted = fittedSize(picture, view);

  useEffect(() => zoom.setGeometry(view, fitted), [zoom, view, fitted]);

  // The wheel is listened to directly: React's wheel listener is passive and could not keep the
  // browser from zooming the whole page on a trackpad pinch.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = container.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = node.getBoundingClientRect();
      zoom.wheel(event, { x: event.clientX - rect.left, y: event.clientY - rect.top });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [zoom]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setView((old) => (old.width === width && old.height === height ? old : { width, height }));
    container.current?.measureInWindow((x, y) => zoom.setOrigin({ x, y }));
  };

  return (
    <View
      ref={container}
      testID={testID}
      style={styles.view}
      onLayout={onLayout}
      {...zoom.panHandlers}
    >
      <Animated.View
        pointerEvents="none"
        style={[styles.centre, { opacity: load === 'loaded' ? 1 : 0, transform: zoom.transform }]}
      >
        <Image
          testID={testID && `${testID}.picture`}
          role="img"
          aria-label="Gift picture"
          source={{ uri, scale: 1 }}
          resizeMode="contain"
          style={picture ? fitted : styles.fill}
          onLoad={(event) => {
            setPicture((known) => loadedSize(event) ?? known);
            setLoad('loaded');
          }}
          onError={() => setLoad('failed')}
        />
      </Animated.View>
      {load === 'loading' && (
        <ActivityIndicator
          testID={testID && `${testID}.loading`}
          aria-label="Loading the picture"
          style={styles.overlay}
          size="large"
          color="#FFFFFF"
        />
      )}
      {load === 'failed' && (
        <View style={styles.overlay} pointerEvents="none">
          <Text testID={testID && `${testID}.error`} style={styles.error}>
            {PICTURE_NOT_LOADED_TEXT}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  view: {
    flex: 1,
    backgroundColor: '#000000',
    overflow: 'hidden',
    // Keeps touch browsers from scrolling or zooming the page under the fingers.
    ...(Platform.OS === 'web' ? ({ touchAction: 'none', cursor: 'grab' } as object) : {}),
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  error: { color: '#BDBDBD', fontFamily: roboto(400), fontSize: 14 },
});
