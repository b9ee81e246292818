import { loadImage } from './images';
/** A picture ready to be drawn onto a surface. */
export type SurfacePicture = CanvasImageSource;

/** An off-screen 2-D drawing surface; positions are px from the top-left corner, text at the left end of its baseline. */
export interface DrawSurface {
  readonly width: number;
  readonly height: number;
  fillRect(color: string, x: number, y: number, width: number, height: number): void;
  drawPicture(picture: SurfacePicture, x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number, fontSize: number, color: string): void;
  /** The whole surface as a PNG, or null when the browser cannot export it (a tainted canvas). */
  toPng(): Promise<Blob | null>;
}

export interface CanvasService {
  createSurface(width: number, height: number): DrawSurface;
  /** Loads a picture for drawing; null when it cannot be fetched. */
  loadPicture(src: string): Promise<SurfacePicture | null>;
}

const loadPicture: (src: string) => Promise<SurfacePicture | null> = loadImage;

function createSurface(width: number, height: number): DrawSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  return {
    width,
    height,
    fillRect(color, x, y, w, h) {
      if (!context) return;
      context.fillStyle = color;
      context.fillRect(x, y, w, h);
    },
    drawPicture(picture, x, y, w, h) {
      context?.drawImage(picture, x, y, w, h);
    },
    fillText(text, x, y, fontSize, color) {
      if (!context) return;
      context.font = `${fontSize}px sans-serif`;
      context.fillStyle = color;
      context.textBaseline = 'alphabetic';
      context.textAlign = 'left';
      context.fillText(text, x, y);
    },
    toPng() {
      if (!context) return Promise.resolve(null);
      return new Promise((resolve) => {
        try {
          canvas.toBlob((blob) => resolve(blob), 'image/png');
        } catch {
          resolve(null);
        }
      });
    },
  };
}

export const browserCanvas: CanvasService = { createSurface, loadPicture };
