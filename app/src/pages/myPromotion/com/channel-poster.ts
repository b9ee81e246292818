import type { CanvasService, SurfacePicture } from '../../../platform/canvas';
import type { ImageInfo } from '../../../platform/images';
import type { ChannelCode } from '../../../features/promotion/promotion';
import { paintPoster, POSTER_WIDTH, type PosterOp } from '../../../features/posters/poster';

export const POSTER_BACKGROUND = '/static/promotion/poster-bg.png';

const WHITE = '#ffffff';

/** The background's height once scaled to the poster's width, rounded down. */
export function backgroundHeight(width: number, height: number): number {
  // A 750 × 1000 background gives 1000 ÷ 750 × 640 = 853.33, so 853. A width of zero gives height
  // 0 instead of a division by zero.
  return width > 0 ? Math.floor((height / width) * POSTER_WIDTH) : 0;
}

/** What the poster draws, in order. Texts are one line each: a long address runs off the right edge. */
export function channelPosterLayout(code: ChannelCode, background: { width: number; height: number }): PosterOp<'background' | 'qr'>[] {
  const h = backgroundHeight(background.width, background.height);
  return [
    { kind: 'rect', color: WHITE, x: 0, y: 0, width: POSTER_WIDTH, height: h },
    { kind: 'picture', picture: 'background', x: 0, y: 0, width: POSTER_WIDTH, height: h },
    { kind: 'picture', picture: 'qr', x: 50, y: 50, width: 550, height: 550 },
    { kind: 'text', text: `- ${code.name ?? ''} -`, x: 140, y: 660, fontSize: 48, color: WHITE },
    { kind: 'text', text: `(联系电话：${code.mobilePhone ?? ''})`, x: 140, y: 715, fontSize: 30, color: WHITE },
    { kind: 'text', text: `地址：${code.address ?? ''}`, x: 60, y: 760, fontSize: 22, color: WHITE },
  ];
}

export type PosterOutcome = { png: Blob } | { failure: 'qr' | 'export' };

export interface PosterServices {
  canvas: CanvasService;
  getImageInfo(src: string): Promise<ImageInfo | false>;
}

/** Draws the channel poster; a QR picture that cannot be fetched is told apart from a poster that cannot be made. */
export async function drawChannelPoster({ canvas, getImageInfo }: PosterServices, code: ChannelCode): Promise<PosterOutcome> {
  const info = await getImageInfo(POSTER_BACKGROUND);
  const background = info ? await canvas.loadPicture(info.path) : null;
  if (!info || !background) return { failure: 'export' };
  const qr = code.inviteCode ? await canvas.loadPicture(code.inviteCode) : null;
  if (!qr) return { failure: 'qr' };
  const pictures: Record<'background' | 'qr', SurfacePicture> = { background, qr };
  const png = await paintPoster(canvas, channelPosterLayout(code, info), pictures);
  return png ? { png } : { failure: 'export' };
}
