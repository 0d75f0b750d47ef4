/**
 * A network picture over a fixed placeholder: once the download arrives the
 * placeholder fades out and the picture fades in; a picture already in the
 * cache shows at once at full strength.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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

/**
 * Runs a controller position linearly from `from` to `to` over `duration` and
 * reports `curve(position)` every frame; yields a cancel function.
 */
function animate(
  from: number,
  to: number,
  duration: number,
  curve: (t: number) => number,
  onValue: (value: number) => void,
  onDone: () => void,
): () => void {
  let frame = 0;
  let startedAt: number | null = null;
  const step = (now: number) => {
    startedAt ??= now;
    const progress = Math.min(1, (now - startedAt) / duration);
    onValue(curve(from + (to - from) * progress));
    if (progress < 1) frame = requestAnimationFrame(step);
    else onDone();
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
  };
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
  const pictureRef = useRef<HTMLImageElement>(null);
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

  useEffect(() => {
    if (phase === 'fadeOut') {
      return animate(1, 0, fadeOutDuration, fadeOutCurve, showAlpha, () => {
        setPhase('fadeIn');
      });
    }
    if (phase === 'fadeIn') {
      return animate(0, 1, fadeInDuration, fadeInCurve, showAlpha, () => {
        setPhase('completed');
      });
    }
    return undefined;
  }, [phase, showAlpha]);

  const showsPlaceholder = phase === 'start' || phase === 'waiting' || phase === 'fadeOut';
  const src = showsPlaceholder ? placeholderSrc : picture?.src;
  const animated = phase === 'fadeOut' || phase === 'fadeIn';

  return (
    <div data-phase={phase} style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      {src === undefined ? null : (
        <img
          ref={pictureRef}
          src={src}
          alt={alt}
          draggable={false}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'scale-down',
            objectPosition: 'center',
            // While fading, the opacity is the fade's own (see showAlpha).
            opacity: animated ? undefined : 1,
          }}
        />
      )}
    </div>
  );
}

/** The banner's picture for one address. */
FadeInImageWithoutAuth.network = (url: string): ReactNode => <FadeInImageWithoutAuth url={url} />;
