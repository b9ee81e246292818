/*
 * Draws the sandbox's sample pictures from simple shapes on a Canvas. Each function fixes its
 * colours and proportions from a name, number or seed, paints from back to front and returns PNG
 * bytes. Nothing is random, so the same arguments give the same pixels.
 */
import { parseColour } from './icons.ts';
import { Canvas, hashInts, type Rgb } from './canvas.ts';

const WHITE: Rgb = [255, 255, 255];

/** The product pictures of the service catalogue, by file name (without ".png"), with their colour. */
export const PRODUCT_COLOURS = {
  clean: '#2BA471',
  deep: '#0E7490',
  glass: '#2563EB',
  nanny: '#F00E5C',
  livein: '#FF8A00',
  maternity: '#9333EA',
} as const satisfies Record<string, string>;

export type ProductPicture = keyof typeof PRODUCT_COLOURS;

/**
 * Checks own keys only, so an inherited name such as "toString" is not taken for a picture.
 */
export function isProductPicture(name: string): name is ProductPicture {
  return Object.hasOwn(PRODUCT_COLOURS, name);
}

/** A white house on the product's colour. */
export function productPng(name: ProductPicture, size = 160): Buffer {
  const colour = parseColour(PRODUCT_COLOURS[name]);
  const canvas = new Canvas(size, size, colour);
  const [cx, roofTop, eaves] = [size / 2, size * 0.2, size * 0.48];
  // The roof is a triangle whose half-width grows from 0 at the top to 0.32 of the size at the
  // eaves: at size 160, row 54.4 lies halfway down and reaches 25.6 pixels either side.
  canvas.fillShape(size * 0.18, roofTop, size * 0.82, eaves, WHITE, (x, y) => Math.abs(x - cx) <= ((y - roofTop) / (eaves - roofTop)) * size * 0.32);
  canvas.fillRect(size * 0.28, eaves, size * 0.44, size * 0.32, WHITE);
  canvas.fillRect(size * 0.44, size * 0.6, size * 0.12, size * 0.2, colour);
  return canvas.png();
}

export const AVATAR_COUNT = 8;
const AVATAR_GROUNDS: readonly Rgb[] = [
  [253, 226, 228], [219, 234, 254], [220, 252, 231], [254, 243, 199], [237, 233, 254], [204, 251, 241], [255, 237, 213], [243, 244, 246],
];
const SKIN: Rgb = [246, 210, 180];
const CLOTHES: readonly Rgb[] = [[190, 24, 93], [29, 78, 216], [21, 128, 61], [180, 83, 9]];

/** A customer's picture: head and shoulders on a pale ground; `n` from 1 to AVATAR_COUNT. */
export function avatarPng(n: number, size = 96): Buffer {
  // Numbers past the list wrap round, so 9 looks like 1, but 0 would index -1 and fail. Clothes
  // repeat every four, so 1 and 5 differ only in their ground.
  const canvas = new Canvas(size, size, AVATAR_GROUNDS[(n - 1) % AVATAR_GROUNDS.length]!);
  const clothes = CLOTHES[(n - 1) % CLOTHES.length]!;
  // The ellipse is centred on the bottom edge, so just its upper half shows, as shoulders.
  canvas.fillShape(0, size * 0.62, size, size, clothes, (x, y) => (x - size / 2) ** 2 / (size * 0.38) ** 2 + (y - size) ** 2 / (size * 0.36) ** 2 <= 1);
  canvas.fillDisc(size / 2, size * 0.4, size * 0.2, SKIN);
  return canvas.png();
}

const INK: Rgb = [20, 33, 92];

/** A customer's handwritten signature: a flowing stroke whose shape follows from `seed`. */
export function signaturePng(seed: number, width = 320, height = 160): Buffer {
  const canvas = new Canvas(width, height, WHITE);
  const h = hashInts(seed);
  // Separate bits of the hash set each trait: 4 to 6 loops, a phase from 0 to 6.27 radians and a
  // lift from 0.05 to 0.19 of the height.
  const [loops, phase, lift] = [4 + (h % 3), ((h >>> 8) % 628) / 100, 0.05 + ((h >>> 16) % 15) / 100];
  // At the default size, neighbouring steps lie under two pixels apart, so the discs of radius 2
  // overlap into an unbroken line.
  for (let step = 0; step <= 1200; step += 1) {
    const t = step / 1200;
    const x = width * (0.1 + 0.8 * t) + 16 * Math.cos(2 * Math.PI * loops * t + phase);
    const y = height * (0.55 - lift * Math.sin(Math.PI * t)) + 24 * Math.sin(2 * Math.PI * loops * t + phase);
    canvas.fillDisc(x, y, 2, INK);
  }
  return canvas.png();
}

/** A rating picture: a room with a window, a sofa and a plant, coloured by `seed`. */
export function photoPng(seed: number, width = 240, height = 180): Buffer {
  // The extra 7 gives a photo a different hash from a signature with the same seed.
  const h = hashInts(seed, 7);
  // The ranges stay within a byte: red 201 to 230, green 193 to 222, blue 205 to 244.
  const wall: Rgb = [230 - (h % 30), 222 - ((h >>> 5) % 30), 205 + ((h >>> 10) % 40)];
  const canvas = new Canvas(width, height, wall);
  canvas.fillRect(0, height * 0.72, width, height * 0.28, [170, 128, 92]);
  canvas.fillRect(width * 0.12, height * 0.14, width * 0.3, height * 0.34, [186, 222, 252]);
  canvas.fillRect(width * 0.26, height * 0.14, width * 0.02, height * 0.34, WHITE);
  const sofa: Rgb = CLOTHES[h % CLOTHES.length]!;
  canvas.fillRect(width * 0.5, height * 0.5, width * 0.38, height * 0.24, sofa);
  canvas.fillRect(width * 0.5, height * 0.42, width * 0.38, height * 0.1, sofa);
  canvas.fillDisc(width * 0.08, height * 0.62, height * 0.08, [34, 139, 34]);
  return canvas.png();
}
