import type { CanvasService, SurfacePicture } from '../../platform/canvas';

export const POSTER_WIDTH = 640;
export const POSTER_HEIGHT = 900;

/** One step of a poster's drawing; `picture` names one of the pictures handed to `paintPoster`. */
export type PosterOp<P extends string> =
  | { kind: 'rect'; color: string; x: number; y: number; width: number; height: number }
  | { kind: 'picture'; picture: P; x: number; y: number; width: number; height: number }
  | { kind: 'text'; text: string; x: number; y: number; fontSize: number; color: string };

/** Draws the steps in order on a poster-sized surface and exports it; null when it cannot be exported. */
export function paintPoster<P extends string>(canvas: CanvasService, ops: readonly PosterOp<P>[], pictures: Readonly<Record<P, SurfacePicture>>): Promise<Blob | null> {
  const surface = canvas.createSurface(POSTER_WIDTH, POSTER_HEIGHT);
  for (const op of ops) {
    if (op.kind === 'rect') surface.fillRect(op.color, op.x, op.y, op.width, op.height);
    else if (op.kind === 'picture') surface.drawPicture(pictures[op.picture], op.x, op.y, op.width, op.height);
    else surface.fillText(op.text, op.x, op.y, op.fontSize, op.color);
  }
  return surface.toPng();
}
