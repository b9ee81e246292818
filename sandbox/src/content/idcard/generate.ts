// Draws the two sample card sides: `npx tsx sandbox/src/content/idcard/generate.ts`.
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { EMBLEM_FILE, PORTRAIT_FILE, SAMPLE_EMBLEM, SAMPLE_PORTRAIT } from './samples.ts';

/**
 * The pictures land beside this script, whatever directory the command is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * The coordinates in both bodies are absolute and laid out for 856 by 540, so changing the size
 * means moving them too.
 */
const W = 856;
const H = 540;
const FONT = "font-family='Noto Sans CJK SC, Noto Serif CJK SC, sans-serif'";

/**
 * Wraps a body in the card background and the sample notice. The body comes last, so it paints
 * over both. Its text goes in unescaped: a "&" or "<" in a sample value would break the SVG.
 */
function frame(fill: string, body: string): string {
  return `<svg xmlns='http://www.w3.org/2000/svg' width='${W}' height='${H}'>
  <rect x='0' y='0' width='${W}' height='${H}' rx='32' fill='${fill}'/>
  <text x='${W / 2}' y='${H - 18}' text-anchor='middle' font-size='20' fill='#C40A4A' ${FONT}>沙盒样例 · 非真实证件</text>
  ${body}</svg>`;
}

function portraitSvg(): string {
  const p = SAMPLE_PORTRAIT;
  // Number() drops the leading zero when the date is printed: "1985-06-15" becomes 1985年6月15日.
  const [year, month, day] = p.birthday.split('-');
  const label = (x: number, y: number, text: string) => `<text x='${x}' y='${y}' font-size='26' fill='#3a6ea5' ${FONT}>${text}</text>`;
  const value = (x: number, y: number, text: string) => `<text x='${x}' y='${y}' font-size='30' fill='#111' ${FONT}>${text}</text>`;
  return frame(
    '#e6f0f7',
    `${label(60, 90, '姓名')}${value(150, 90, p.name)}
    ${label(60, 150, '性别')}${value(150, 150, '女')}${label(260, 150, '民族')}${value(340, 150, p.nation)}
    ${label(60, 210, '出生')}${value(150, 210, `${year}年${Number(month)}月${Number(day)}日`)}
    ${label(60, 270, '住址')}${value(150, 270, p.address)}
    ${label(60, 440, '公民身份号码')}${value(250, 440, p.code)}
    <rect x='600' y='60' width='200' height='250' fill='#b9c9d6'/>
    <circle cx='700' cy='150' r='55' fill='#8aa0b3'/>
    <rect x='625' y='215' width='150' height='95' rx='60' fill='#8aa0b3'/>`,
  );
}

function emblemSvg(): string {
  const e = SAMPLE_EMBLEM;
  // Expects eight digits, year first: "20160301" becomes "2016.03.01".
  const dotted = (d: string) => `${d.slice(0, 4)}.${d.slice(4, 6)}.${d.slice(6)}`;
  return frame(
    '#f3ece1',
    `<circle cx='140' cy='130' r='80' fill='#d33'/>
    <polygon points='140,70 155,115 202,115 164,143 178,188 140,160 102,188 116,143 78,115 125,115' fill='#fc3'/>
    <text x='540' y='120' text-anchor='middle' font-size='44' fill='#111' ${FONT}>中华人民共和国</text>
    <text x='540' y='200' text-anchor='middle' font-size='58' fill='#111' ${FONT}>居民身份证</text>
    <text x='120' y='360' font-size='26' fill='#333' ${FONT}>签发机关</text>
    <text x='260' y='360' font-size='30' fill='#111' ${FONT}>${e.authority}</text>
    <text x='120' y='430' font-size='26' fill='#333' ${FONT}>有效期限</text>
    <text x='260' y='430' font-size='30' fill='#111' ${FONT}>${dotted(e.issueDate)}-${dotted(e.expiryDate)}</text>`,
  );
}

// Both drawings are built before the first file is written, then saved one after the other.
for (const [file, svg] of [
  [PORTRAIT_FILE, portraitSvg()],
  [EMBLEM_FILE, emblemSvg()],
] as const) {
  // The rounded corners leave transparent pixels outside the card; flatten fills them with white
  // before the PNG is encoded.
  await writeFile(join(here, file), await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).png().toBuffer());
}
