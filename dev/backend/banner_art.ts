/**
 * The demo banners: simple scenes at the banner's size (690 × 300), drawn in the gold of the
 * sign-in and home screens, so that the home tab of `npm start` looks as a resident sees it.
 */

type Rgb = readonly [number, number, number];

export const BANNER_WIDTH = 690;
export const BANNER_HEIGHT = 300;

const cream: Rgb = [255, 248, 225];
const paleGold: Rgb = [255, 236, 179];
const gold: Rgb = [245, 192, 79];
const amber: Rgb = [245, 166, 35];
const deepAmber: Rgb = [196, 120, 20];
const brown: Rgb = [120, 72, 16];
const white: Rgb = [255, 255, 255];

/** An RGB picture with the few shapes the scenes need; edges are smoothed by 4× supersampling. */
class Picture {
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
  }

  private blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const at = (y * this.width + x) * 3;
    const p = this.pixels;
    p[at] = (p[at] ?? 0) * (1 - alpha) + r * alpha;
    p[at + 1] = (p[at + 1] ?? 0) * (1 - alpha) + g * alpha;
    p[at + 2] = (p[at + 2] ?? 0) * (1 - alpha) + b * alpha;
  }

  /** Top-to-bottom gradient over the whole picture. */
  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1);
      const colour: Rgb = [
        top[0] + (bottom[0] - top[0]) * t,
        top[1] + (bottom[1] - top[1]) * t,
        top[2] + (bottom[2] - top[2]) * t,
      ];
      for (let x = 0; x < this.width; x++) this.blend(x, y, colour, 1);
    }
  }

  /** Fills every pixel whose sample points fall inside `inside`, within the given bounds. */
  private fillShape(
    bounds: [number, number, number, number],
    colour: Rgb,
    alpha: number,
    inside: (x: number, y: number) => boolean,
  ): void {
    const [x0, y0, x1, y1] = bounds;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        let hits = 0;
        for (const dy of [0.125, 0.375, 0.625, 0.875]) {
          for (const dx of [0.125, 0.375, 0.625, 0.875]) if (inside(x + dx, y + dy)) hits++;
        }
        this.blend(x, y, colour, (alpha * hits) / 16);
      }
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): void {
    this.fillShape([cx - radius, cy - radius, cx + radius, cy + radius], colour, alpha, (x, y) => {
      return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
    });
  }

  roundedRect(x: number, y: number, w: number, h: number, radius: number, colour: Rgb, alpha = 1): void {
    this.fillShape([x, y, x + w, y + h], colour, alpha, (px, py) => {
      const nx = Math.min(Math.max(px, x + radius), x + w - radius);
      const ny = Math.min(Math.max(py, y + radius), y + h - radius);
      return (px - nx) ** 2 + (py - ny) ** 2 <= radius ** 2;
    });
  }

  /** The area under a wave from `baseline`, down to the bottom edge. */
  hill(baseline: number, amplitude: number, period: number, phase: number, colour: Rgb, alpha = 1): void {
    this.fillShape([0, baseline - amplitude, this.width, this.height], colour, alpha, (x, y) => {
      return y >= baseline + amplitude * Math.sin((x / period) * 2 * Math.PI + phase);
    });
  }

  /** Scanlines with a leading filter byte each, as the PNG encoder takes them. */
  scanlines(): Buffer {
    const rows = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const start = y * (this.width * 3 + 1);
      rows[start] = 0;
      for (let i = 0; i < this.width * 3; i++) {
        rows[start + 1 + i] = Math.round(this.pixels[y * this.width * 3 + i] ?? 0);
      }
    }
    return rows;
  }
}

function cloud(picture: Picture, x: number, y: number, size: number, alpha: number): void {
  picture.circle(x, y, size, white, alpha);
  picture.circle(x + size * 0.9, y - size * 0.35, size * 0.8, white, alpha);
  picture.circle(x + size * 1.7, y, size * 0.7, white, alpha);
  picture.roundedRect(x - size * 0.2, y - size * 0.1, size * 2.6, size * 0.8, size * 0.4, white, alpha);
}

function building(picture: Picture, x: number, top: number, width: number, colour: Rgb): void {
  picture.roundedRect(x, top, width, BANNER_HEIGHT - top + 10, 6, colour);
  for (let wy = top + 16; wy < BANNER_HEIGHT - 30; wy += 26) {
    for (let wx = x + 12; wx + 14 <= x + width - 8; wx += 24)
      picture.roundedRect(wx, wy, 12, 14, 2, cream, 0.85);
  }
}

/** Spring in the community: sun, clouds, hills and flowers. */
function springScene(picture: Picture): void {
  picture.verticalGradient(cream, paleGold);
  picture.circle(560, 92, 56, gold, 0.9);
  picture.circle(560, 92, 80, gold, 0.25);
  cloud(picture, 90, 80, 30, 0.9);
  cloud(picture, 330, 58, 22, 0.8);
  picture.hill(215, 22, 520, 0.4, gold, 0.8);
  picture.hill(245, 16, 380, 2.1, amber);
  for (const [x, y] of [
    [70, 262],
    [160, 276],
    [250, 258],
    [420, 270],
    [520, 262],
    [630, 278],
  ] as const) {
    picture.circle(x, y, 9, white);
    picture.circle(x, y, 4, deepAmber);
  }
}

/** Property service: a row of houses with lit windows. */
function serviceScene(picture: Picture): void {
  picture.verticalGradient(paleGold, gold);
  picture.circle(110, 80, 40, cream, 0.9);
  building(picture, 60, 150, 110, amber);
  building(picture, 190, 90, 130, deepAmber);
  building(picture, 340, 130, 100, amber);
  building(picture, 460, 70, 140, deepAmber);
  building(picture, 615, 160, 80, amber);
  picture.roundedRect(0, 280, BANNER_WIDTH, 20, 0, brown, 0.6);
}

/** Sorting the rubbish: three bins under a light sky. */
function sortingScene(picture: Picture): void {
  picture.verticalGradient(cream, paleGold);
  cloud(picture, 480, 70, 26, 0.9);
  picture.roundedRect(0, 250, BANNER_WIDTH, 50, 0, gold, 0.7);
  for (const [x, colour] of [
    [150, amber],
    [300, deepAmber],
    [450, gold],
  ] as const) {
    picture.roundedRect(x, 120, 100, 140, 14, colour);
    picture.roundedRect(x - 8, 104, 116, 22, 8, brown, 0.8);
    picture.roundedRect(x + 38, 94, 24, 14, 5, brown, 0.8);
    picture.circle(x + 50, 190, 22, cream, 0.9);
  }
}

/** An evening run by the river: low sun, water and its reflections. */
function riverScene(picture: Picture): void {
  picture.verticalGradient(gold, deepAmber);
  picture.hill(175, 10, 300, 0, brown, 0.55);
  picture.circle(345, 170, 70, cream, 0.95);
  picture.roundedRect(0, 200, BANNER_WIDTH, 100, 0, amber);
  for (let y = 214; y < 300; y += 18) {
    const half = 120 - (y - 200);
    picture.roundedRect(345 - half / 2, y, half, 5, 2.5, cream, 0.7);
  }
}

/** A neighbourhood festival: lanterns on a string over the roofs. */
function festivalScene(picture: Picture): void {
  picture.verticalGradient(paleGold, gold);
  picture.hill(60, 16, 690, 3.6, brown, 0.18);
  for (let i = 0; i < 7; i++) {
    const x = 60 + i * 95;
    const y = 86 + 18 * Math.sin(i * 0.9);
    picture.roundedRect(x - 1, y - 30, 2, 30, 1, brown, 0.6);
    picture.roundedRect(x - 24, y, 48, 58, 20, i % 2 === 0 ? amber : deepAmber);
    picture.roundedRect(x - 12, y - 4, 24, 8, 3, brown, 0.8);
    picture.circle(x, y + 29, 10, cream, 0.7);
  }
  picture.hill(255, 12, 230, 1, amber, 0.9);
}

const scenes = [springScene, serviceScene, sortingScene, riverScene, festivalScene];

/** Which scene demo banner `index` shows (1-based; later numbers repeat the scenes). */
export function bannerScene(index: number): number {
  return (((index - 1) % scenes.length) + scenes.length) % scenes.length;
}

/** The scanlines of one scene. */
export function sceneScanlines(scene: number): Buffer {
  const picture = new Picture(BANNER_WIDTH, BANNER_HEIGHT);
  (scenes[scene] ?? springScene)(picture);
  return picture.scanlines();
}
