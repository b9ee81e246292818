import { DEFAULT_AVATAR, prettyImg } from '../../../lib/util';
import type { CanvasService } from '../../../platform/canvas';
import { auntTypeName } from '../../../../../protocol/codes';
import { BRAND } from '../../../ui/tokens';

export const POSTER_WIDTH = 640;
export const POSTER_HEIGHT = 900;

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


export function posterAvatar(avatar: string): string {
  return avatar ? prettyImg(avatar, 272, 272) : DEFAULT_AVATAR;
}

/**
 * Draws the poster and exports it; null when a picture cannot be fetched or the surface cannot be exported.
 * Positions are fixed, so a long name runs into the bracket.
 */
export async function drawPoster(canvas: CanvasService, data: PosterData): Promise<Blob | null> {
  if (!data.shareCode) return null;
  const avatar = await canvas.loadPicture(posterAvatar(data.avatar));
  if (!avatar) return null;
  const qr = await canvas.loadPicture(data.shareCode);
  if (!qr) return null;
  const surface = canvas.createSurface(POSTER_WIDTH, POSTER_HEIGHT);
  surface.fillRect('#ffffff', 0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  surface.drawPicture(qr, 95, 40, 450, 450);
  surface.fillText(data.name, 280, 670, 36, DARK);
  surface.fillText('（', 390, 670, 36, DARK);
  surface.fillText(data.maternityLevelTypeLabel + auntTypeName(data.auntType), 430, 670, 36, BRAND);
  surface.fillText('）', 580, 670, 36, DARK);
  surface.fillText(`员工编号：${data.no}`, 280, 720, 20, DARK);
  surface.drawPicture(avatar, 30, 610, 210, 210);
  surface.fillText(SCAN_HINT, 140, 520, 24, '#646464');
  return surface.toPng();
}
