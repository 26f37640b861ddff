// Off the main thread: decodes a chosen photo, turns it upright by its orientation tag, scales it
// and encodes it anew. A canvas carries no metadata, so the camera's tags and GPS position stay behind.
import { photoQuality, preparedSize } from './photoSize';

export interface PrepareJob {
  id: number;
  file: Blob;
}

/** `prepared` is null when the file could not be decoded here: it then goes up as it is. */
export interface PrepareResult {
  id: number;
  prepared: Blob | null;
}

async function prepare(file: Blob): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const { width, height } = preparedSize(bitmap);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: a transparent screenshot gets white beneath it, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: photoQuality });
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PrepareJob>) => void) | null;
  postMessage: (result: PrepareResult) => void;
};

scope.onmessage = async (event) => {
  const { id, file } = event.data;
  scope.postMessage({ id, prepared: await prepare(file) });
};
