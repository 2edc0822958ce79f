// QR codes of account codes: the encoder and the decoder are loaded on first use,
// each as its own chunk; the platform's barcode detector is tried first for reading.

/** Pixels per module and the quiet margin around the symbol, in pixels. */
export const QR_MODULE_PX = 6;
export const QR_MARGIN_PX = 10;
/** A photo is read at most this many pixels along its longer side. */
export const QR_READ_MAX_PX = 1000;

type Encoder = typeof import('qrcode');

let encoder: Promise<Encoder> | null = null;

/** The encoder; concurrent callers share the one load, a failed load may be tried again. */
export function loadQrLib(): Promise<Encoder> {
  if (!encoder) {
    encoder = import('qrcode').catch((err: unknown) => {
      encoder = null;
      throw new Error('qr lib falhou', { cause: err });
    });
  }
  return encoder;
}

/** Side of the drawn symbol in pixels for a symbol of `modules` modules. */
export const qrImageSide = (modules: number): number => modules * QR_MODULE_PX + 2 * QR_MARGIN_PX;

/** The QR image of `text` as a PNG data address: smallest version, error correction M. */
export async function renderQrImage(text: string): Promise<string> {
  const lib = await loadQrLib();
  const { modules } = lib.create(text, { errorCorrectionLevel: 'M' });
  const side = qrImageSide(modules.size);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('sem canvas');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = '#000';
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c)) ctx.fillRect(QR_MARGIN_PX + c * QR_MODULE_PX, QR_MARGIN_PX + r * QR_MODULE_PX, QR_MODULE_PX, QR_MODULE_PX);
    }
  }
  return canvas.toDataURL('image/png');
}

/** The size a photo is read at: its longer side at most 1000 pixels, whole pixels. */
export function readSize(width: number, height: number, max = QR_READ_MAX_PX): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= max) return { width, height };
  const k = max / longer;
  return { width: Math.round(width * k), height: Math.round(height * k) };
}

interface Detector {
  detect(image: ImageBitmapSource): Promise<Array<{ rawValue?: string }>>;
}
type DetectorCtor = new (opts: { formats: string[] }) => Detector;

async function detectWithPlatform(file: Blob): Promise<string> {
  const Ctor = (window as unknown as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
  if (typeof Ctor !== 'function') return '';
  try {
    const bitmap = await createImageBitmap(file);
    const codes = await new Ctor({ formats: ['qr_code'] }).detect(bitmap);
    return String(codes[0]?.rawValue ?? '').trim();
  } catch {
    return '';
  }
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('imagem ilegível'));
    };
    img.src = url;
  });
}

/**
 * The text of the QR code in a photo, trimmed; an empty text when none is found.
 * Rejects when the decoder or the image cannot be loaded.
 */
export async function decodeQrFromImage(file: Blob): Promise<string> {
  const found = await detectWithPlatform(file);
  if (found) return found;
  const { default: jsQR } = await import('jsqr');
  const img = await loadImage(file);
  const { width, height } = readSize(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx || !width || !height) return '';
  ctx.drawImage(img, 0, 0, width, height);
  const pixels = ctx.getImageData(0, 0, width, height);
  return (jsQR(pixels.data, width, height)?.data ?? '').trim();
}
