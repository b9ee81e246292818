// Draws the home-screen icons of the installed app: node scripts/make-icons.mjs
import sharp from 'sharp';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../app/public/icons');

/** The logo's mark on the brand gradient; `inset` keeps the text inside the maskable safe circle. */
function svg(size, { rounded, inset }) {
  // The artwork uses a 512-unit canvas: at size 192, `s` is 0.375 and the corner radius 42.
  const s = size / 512;
  const radius = rounded ? 112 * s : 0;
  const scale = inset ? 0.78 : 1;
  const cx = size / 2;
  // The transforms apply right to left: the canvas centre moves to the origin, is scaled there,
  // then moves to the icon's centre, so `inset` shrinks the text without shifting it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF3D7F"/><stop offset="1" stop-color="#F00E5C"/></linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${radius}" fill="url(#g)"/>
  <g transform="translate(${cx} ${cx}) scale(${scale * s}) translate(-256 -256)" fill="#fff" font-family="Noto Sans CJK SC" text-anchor="middle">
    <text x="256" y="282" font-size="188" font-weight="700">禾澜</text>
    <text x="256" y="396" font-size="76" font-weight="500" letter-spacing="8">员工通</text>
  </g>
</svg>`;
}

// Maskable icons fill the whole square because the platform cuts their shape.
for (const size of [192, 512]) {
  await sharp(Buffer.from(svg(size, { rounded: true, inset: false }))).png().toFile(join(out, `icon-${size}.png`));
  await sharp(Buffer.from(svg(size, { rounded: false, inset: true }))).png().toFile(join(out, `maskable-${size}.png`));
}
