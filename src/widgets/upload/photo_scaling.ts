// Photos are scaled down and compressed before they are sent, so that a phone's
// 12-megapixel picture uploads in seconds and stays under the server's limit.
import { isPhoto, lastExtension } from './file_kind';

export const MAX_PHOTO_SIDE = 2048;
export const PHOTO_QUALITY = 0.85;
/** A JPEG already within the size and this weight is sent as it is. */
const SMALL_JPEG_BYTES = 1024 * 1024;

/** The size a picture of w × h is drawn at: the long side at most `max`, proportions kept. */
export function scaledSize(w: number, h: number, max = MAX_PHOTO_SIDE): { width: number; height: number } {
  const long = Math.max(w, h);
  // Stryker disable next-line EqualityOperator: at the limit the factor is 1 and the size comes back unchanged
  if (long <= max) return { width: w, height: h };
  const f = max / long;
  return { width: Math.max(1, Math.round(w * f)), height: Math.max(1, Math.round(h * f)) };
}

/** "recibo.png" → "recibo.jpg"; a name without extension gets ".jpg". */
export function jpegName(name: string): string {
  const ext = lastExtension(name);
  const stem = ext ? name.slice(0, name.length - ext.length - 1) : name;
  return (stem || 'foto') + '.jpg';
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function toJpeg(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob'))), 'image/jpeg', quality),
  );
}

/**
 * A photo with its long side at most 2048 px, as JPEG. Files that are not
 * photos, photos the platform cannot decode and small JPEGs come back as they are.
 */
export async function preparePhoto(file: File): Promise<File> {
  if (!isPhoto(file) || typeof createImageBitmap === 'undefined') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const isJpeg = file.type === 'image/jpeg' || ['jpg', 'jpeg'].includes(lastExtension(file.name));
    if (width === bitmap.width && isJpeg && file.size <= SMALL_JPEG_BYTES) return file;
    const canvas = canvasOf(width, height);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) return file;
    // Transparent pictures get a white page rather than black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await toJpeg(canvas, PHOTO_QUALITY);
    // Re-encoding a small, already compressed picture can make it larger.
    if (blob.size >= file.size && width === bitmap.width) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}
