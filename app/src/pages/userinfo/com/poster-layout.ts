/*
 * Describes the résumé poster as a list of drawing steps and has it painted on a canvas.
 * drawPoster loads the avatar and the QR picture first, then hands both to paintPoster with the
 * layout, whose picture steps refer to them by name.
 */
import { DEFAULT_AVATAR, prettyImg } from '../../../lib/util';
import type { CanvasService } from '../../../platform/canvas';
import { auntTypeName } from '../../../../../protocol/codes';
import { BRAND } from '../../../ui/tokens';
import { paintPoster, POSTER_HEIGHT, POSTER_WIDTH, type PosterOp } from '../../../features/posters/poster';

export const SCAN_HINT = '扫描上面的二维码，查看Ta的更多资料';

const DARK = '#333333';

export interface PosterData {
  shareCode: string;
  avatar: string;
  name: string;
  maternityLevelTypeLabel: string;
  auntType: number | undefined;
  no: string;
}


/**
 * Asks for a 272 square picture, larger than the 210 square it is drawn in; an empty avatar uses
 * the default.
 */
export function posterAvatar(avatar: string): string {
  return avatar ? prettyImg(avatar, 272, 272) : DEFAULT_AVATAR;
}

/** What the poster draws, in order. Positions are fixed, so a long name runs into the bracket. */
export function resumePosterLayout(data: PosterData): PosterOp<'qr' | 'avatar'>[] {
  // The white background comes first because it covers the full poster and would hide anything
  // drawn before it. The type label starts at x 430 and the closing bracket sits at 580, leaving
  // 150 units for it.
  return [
    { kind: 'rect', color: '#ffffff', x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
    { kind: 'picture', picture: 'qr', x: 95, y: 40, width: 450, height: 450 },
    { kind: 'text', text: data.name, x: 280, y: 670, fontSize: 36, color: DARK },
    { kind: 'text', text: '（', x: 390, y: 670, fontSize: 36, color: DARK },
    { kind: 'text', text: data.maternityLevelTypeLabel + auntTypeName(data.auntType), x: 430, y: 670, fontSize: 36, color: BRAND },
    { kind: 'text', text: '）', x: 580, y: 670, fontSize: 36, color: DARK },
    { kind: 'text', text: `员工编号：${data.no}`, x: 280, y: 720, fontSize: 20, color: DARK },
    { kind: 'picture', picture: 'avatar', x: 30, y: 610, width: 210, height: 210 },
    { kind: 'text', text: SCAN_HINT, x: 140, y: 520, fontSize: 24, color: '#646464' },
  ];
}

/** Draws the poster and exports it; null when a picture cannot be fetched or the surface cannot be exported. */
export async function drawPoster(canvas: CanvasService, data: PosterData): Promise<Blob | null> {
  // Without a share code there is no QR picture to load, so it stops before fetching anything.
  if (!data.shareCode) return null;
  const avatar = await canvas.loadPicture(posterAvatar(data.avatar));
  if (!avatar) return null;
  const qr = await canvas.loadPicture(data.shareCode);
  if (!qr) return null;
  return paintPoster(canvas, resumePosterLayout(data), { avatar, qr });
}
