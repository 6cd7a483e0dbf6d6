import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { blobToBase64 } from './base64';

/** Where a picture comes from: the camera, or the photo library. */
export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The largest size wanted; the picture keeps its aspect ratio and is never enlarged. */
  width: number;
  height: number;
}

/** The camera and the photo library; provided on first use. */
@Injectable({
  providedIn: 'root',
  useFactory: (): CameraAdapter =>
    Capacitor.isNativePlatform() ? inject(CapacitorCamera) : inject(WebCamera),
})
export abstract class CameraAdapter {
  /** One picture as Base64 JPEG data; null when the customer closed the camera or the library. */
  abstract getPicture(source: PictureSource, options: PictureOptions): Promise<string | null>;
}

/** The parts of the Capacitor camera and file-system plugins the phone build uses; loaded on first use. */
export interface NativeCameraPlugins {
  takePhoto(options: {
    quality: number;
    targetWidth: number;
    targetHeight: number;
    editable: 'no';
    saveToGallery: boolean;
    correctOrientation: boolean;
  }): Promise<{ uri?: string }>;
  chooseFromGallery(options: {
    quality: number;
    targetWidth: number;
    targetHeight: number;
    editable: 'no';
    allowMultipleSelection: boolean;
    correctOrientation: boolean;
  }): Promise<{ results: { uri?: string }[] }>;
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
}

export const NATIVE_CAMERA_PLUGINS = new InjectionToken<() => Promise<NativeCameraPlugins>>(
  'NATIVE_CAMERA_PLUGINS',
  {
    providedIn: 'root',
    factory: () => async () => {
      const [{ Camera }, { Filesystem }] = await Promise.all([
        import('@capacitor/camera'),
        import('@capacitor/filesystem'),
      ]);
      return {
        takePhoto: (o) => Camera.takePhoto(o),
        chooseFromGallery: (o) => Camera.chooseFromGallery(o),
        readFile: (o) => Filesystem.readFile(o),
      };
    },
  },
);

/** The plugins reject a closed camera or library with a message naming the cancellation. */
function isCancellation(e: unknown): boolean {
  const text = String((e as { message?: unknown })?.message ?? e);
  return /cancel|no image picked|no image selected/i.test(text);
}

@Injectable({ providedIn: 'root' })
export class CapacitorCamera extends CameraAdapter {
  private readonly plugins = inject(NATIVE_CAMERA_PLUGINS);

  async getPicture(source: PictureSource, options: PictureOptions): Promise<string | null> {
    const plugins = await this.plugins();
    const common = {
      quality: options.quality,
      targetWidth: options.width,
      targetHeight: options.height,
      editable: 'no' as const,
      correctOrientation: true,
    };
    let uri: string | undefined;
    try {
      if (source === 'camera') {
        uri = (await plugins.takePhoto({ ...common, saveToGallery: false })).uri;
      } else {
        uri = (await plugins.chooseFromGallery({ ...common, allowMultipleSelection: false })).results[0]?.uri;
      }
    } catch (e) {
      if (isCancellation(e)) return null;
      throw e;
    }
    if (!uri) return null;
    const { data } = await plugins.readFile({ path: uri });
    return typeof data === 'string' ? data : blobToBase64(data);
  }
}

/** Lets the customer choose one image file; null when the chooser was closed. Replaced in tests. */
export type ImageFilePicker = (capture: boolean) => Promise<File | null>;

export const IMAGE_FILE_PICKER = new InjectionToken<ImageFilePicker>('IMAGE_FILE_PICKER', {
  providedIn: 'root',
  factory: () => pickImageFile,
});

/** Turns the chosen file into JPEG data at the wanted size. Replaced in tests. */
export type PictureEncoder = (file: Blob, options: PictureOptions) => Promise<string>;

export const PICTURE_ENCODER = new InjectionToken<PictureEncoder>('PICTURE_ENCODER', {
  providedIn: 'root',
  factory: () => encodeJpeg,
});

/**
 * The browser's file chooser. For the camera it asks for a capture, which phone browsers
 * answer by opening the camera; desktop browsers show the chooser either way.
 */
@Injectable({ providedIn: 'root' })
export class WebCamera extends CameraAdapter {
  private readonly pick = inject(IMAGE_FILE_PICKER);
  private readonly encode = inject(PICTURE_ENCODER);

  async getPicture(source: PictureSource, options: PictureOptions): Promise<string | null> {
    const file = await this.pick(source === 'camera');
    if (!file) return null;
    return this.encode(file, options);
  }
}

export function pickImageFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Some browsers need the input in the document to open the chooser.
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales into the wanted box and encodes as JPEG; a file the browser cannot draw goes as it is. */
export async function encodeJpeg(file: Blob, options: PictureOptions): Promise<string> {
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return blobToBase64(file);
  }
  try {
    const scale = Math.min(1, options.width / bitmap.width, options.height / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return blobToBase64(file);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
    );
    return blobToBase64(jpeg ?? file);
  } finally {
    bitmap.close();
  }
}
