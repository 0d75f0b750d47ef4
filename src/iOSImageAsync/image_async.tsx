/**
 * A network picture over a fixed placeholder: once the download arrives the
 * placeholder fades out and the picture fades in; a picture already in the
 * cache shows at once at full strength.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { errorText } from '../platform/error_text.ts';
import type { DecodedPicture } from '../platform/image_workers';
import { log } from '../platform/log.ts';
import { NetworkImageWithoutAuth, type ImageInfo } from './image_async_provider';

const placeholderSrc = new URL('../assets/images/publicize1.png', import.meta.url).href;

export const fadeOutDuration = 200;
export const fadeInDuration = 200;

/** A cubic Bézier easing curve through (0,0) and (1,1). */
function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let round = 0; round < 30; round += 1) {
      const middle = (low + high) / 2;
      if (at(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const fadeOutCurve = cubic(0, 0, 0.58, 1); // ease-out
export const fadeInCurve = cubic(0.42, 0, 1, 1); // ease-in

export type FadeInImagePhase = 'start' | 'waiting' | 'fadeOut' | 'fadeIn' | 'completed';

/** One fade: a controller position run linearly from `from` to `to`, drawn through `curve`. */
interface Fade {
  readonly from: number;
  readonly to: number;
  readonly duration: number;
  readonly curve: (t: number) => number;
}

const fadeOut: Fade = { from: 1, to: 0, duration: fadeOutDuration, curve: fadeOutCurve };
const fadeIn: Fade = { from: 0, to: 1, duration: fadeInDuration, curve: fadeInCurve };

/**
 * Runs `fade` counted from `startedAt` (which may have passed) and reports its value at once and
 * then every frame; yields a cancel function.
 */
function animate(
  fade: Fade,
  startedAt: number,
  onValue: (value: number) => void,
  onDone: () => void,
): () => void {
  const { from, to, duration, curve } = fade;
  let frame = 0;
  // The end comes on time even when frames are slow to come; the frames draw the values between.
  const finish = () => {
    cancelAnimationFrame(frame);
    clearTimeout(end);
    onValue(curve(to));
    onDone();
  };
  const position = (now: number) => Math.max(0, Math.min(1, (now - startedAt) / duration));
  const step = (now: number) => {
    const progress = position(now);
    if (progress >= 1) {
      finish();
      return;
    }
    onValue(curve(from + (to - from) * progress));
    frame = requestAnimationFrame(step);
  };
  const now = performance.now();
  onValue(curve(from + (to - from) * position(now)));
  frame = requestAnimationFrame(step);
  const end = setTimeout(finish, startedAt + duration - now);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(end);
  };
}

/** Pictures waiting to be handed to their canvas, a few per frame (see `handOverSoon`). */
const waitingHandOvers: (() => void)[] = [];
const handOversPerFrame = 3;

function handOverWaiting(): void {
  for (const handOver of waitingHandOvers.splice(0, handOversPerFrame)) handOver();
  if (waitingHandOvers.length > 0) requestAnimationFrame(handOverWaiting);
}

/**
 * Runs a hand-over in one of the next frames. Each picture handed over costs its frame a copy
 * into the screen's layers; a batch of banners arriving together would otherwise make one long
 * frame of them all.
 */
function handOverSoon(handOver: () => void): void {
  waitingHandOvers.push(handOver);
  if (waitingHandOvers.length === 1) requestAnimationFrame(handOverWaiting);
}

/**
 * Decoded pixels in a canvas of the picture's own size. A picture that shows at once is drawn
 * before the first frame; one that fades in is handed to the canvas without a copy, which takes
 * a moment but keeps the frames of its fade light.
 */
function BitmapPicture(props: {
  bitmap: ImageBitmap;
  alt: string;
  style: CSSProperties;
  elementRef: (element: HTMLElement | null) => void;
  atOnce: boolean;
}): ReactNode {
  const { bitmap, alt, style, elementRef } = props;
  // A canvas keeps the one kind of context it was first asked for.
  const [atOnce] = useState(props.atOnce);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const setCanvas = useCallback(
    (element: HTMLCanvasElement | null) => {
      canvas.current = element;
      elementRef(element);
    },
    [elementRef],
  );
  useLayoutEffect(() => {
    if (atOnce) {
      canvas.current?.getContext('2d')?.drawImage(bitmap, 0, 0);
      return undefined;
    }
    let live = true;
    void createImageBitmap(bitmap).then(
      (own) => {
        handOverSoon(() => {
          if (live) canvas.current?.getContext('bitmaprenderer')?.transferFromImageBitmap(own);
          else own.close();
        });
      },
      (error: unknown) => {
        // No copy of its own (the device is short of memory): the canvas draws the shared pixels.
        log.warn('FadeInImage: no copy of the picture', errorText(error));
        handOverSoon(() => {
          if (live) canvas.current?.getContext('2d')?.drawImage(bitmap, 0, 0);
        });
      },
    );
    return () => {
      live = false;
    };
  }, [bitmap, atOnce]);
  const label = alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt };
  return <canvas ref={setCanvas} width={bitmap.width} height={bitmap.height} style={style} {...label} />;
}

export interface FadeInImageWithoutAuthProps {
  url: string;
  alt?: string;
}

export function FadeInImageWithoutAuth({ url, alt = '' }: FadeInImageWithoutAuthProps): ReactNode {
  const image = useMemo(() => new NetworkImageWithoutAuth(url, 1.0), [url]);
  // Resolving is idempotent: an address that is cached or loading gives the same stream.
  const stream = useMemo(() => image.resolve(), [image]);
  const [picture, setPicture] = useState<ImageInfo | null>(() => stream.completed);
  const [phase, setPhase] = useState<FadeInImagePhase>(() => (stream.completed ? 'completed' : 'waiting'));
  // The fade writes the picture's opacity itself, frame by frame, instead of redrawing the
  // component sixty times a second for each banner.
  const pictureRef = useRef<HTMLElement | null>(null);
  const setPictureElement = useCallback((element: HTMLElement | null) => {
    pictureRef.current = element;
  }, []);
  const showAlpha = useCallback((value: number) => {
    if (pictureRef.current) pictureRef.current.style.opacity = String(Math.trunc(value * 255) / 255);
  }, []);

  useEffect(() => {
    const listener = (arrived: ImageInfo) => {
      setPicture(arrived);
      setPhase((current) => (current === 'waiting' ? 'fadeOut' : current));
    };
    stream.addListener(listener);
    return () => {
      stream.removeListener(listener);
    };
  }, [stream]);

  // When the fade-out began. The fade-in follows on the same clock, so the time the phase change
  // takes to draw does not lengthen the fade.
  const fadeStartedAt = useRef(0);
  // Before the frame is drawn, so that a fade starts with the frame that shows its phase.
  useLayoutEffect(() => {
    if (phase === 'fadeOut') {
      fadeStartedAt.current = performance.now();
      return animate(fadeOut, fadeStartedAt.current, showAlpha, () => {
        setPhase('fadeIn');
      });
    }
    if (phase === 'fadeIn') {
      return animate(fadeIn, fadeStartedAt.current + fadeOutDuration, showAlpha, () => {
        setPhase('completed');
      });
    }
    return undefined;
  }, [phase, showAlpha]);

  const showsPlaceholder = phase === 'start' || phase === 'waiting' || phase === 'fadeOut';
  const shown: DecodedPicture | null = showsPlaceholder ? { src: placeholderSrc } : picture;
  const animated = phase === 'fadeOut' || phase === 'fadeIn';
  const style: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'scale-down',
    objectPosition: 'center',
    // While fading, the opacity is the fade's own (see showAlpha).
    opacity: animated ? undefined : 1,
  };

  let drawn: ReactNode = null;
  if (shown?.bitmap) {
    drawn = (
      <BitmapPicture
        bitmap={shown.bitmap}
        alt={alt}
        style={style}
        elementRef={setPictureElement}
        atOnce={phase === 'completed'}
      />
    );
  } else if (shown?.src !== undefined) {
    drawn = <img ref={setPictureElement} src={shown.src} alt={alt} draggable={false} style={style} />;
  }
  return (
    <div data-phase={phase} style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      {drawn}
    </div>
  );
}

/** The banner's picture for one address. */
FadeInImageWithoutAuth.network = (url: string): ReactNode => <FadeInImageWithoutAuth url={url} />;
