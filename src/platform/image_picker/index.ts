// The device's picker for one image or video, from the camera or the gallery.
// A file input serves both the browser and the Android WebView, whose file
// chooser offers the camera when the input asks for capture.

export type PickSource = 'camera' | 'gallery';

export interface PickRequest {
  readonly video: boolean;
  readonly source: PickSource;
}

export interface PickedFile {
  readonly name: string;
  /** The file's bytes, or null when they could not be read. */
  readonly bytes: Uint8Array | null;
  /**
   * A local URL of the file (an object URL), with the file name as its fragment
   * so that the type can still be told from it; fetching it ignores the fragment.
   */
  readonly filePath: string;
}

function chooseFile(request: PickRequest): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.video ? 'video/*' : 'image/*';
    if (request.source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

async function readBytes(file: File): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}

export async function pickMedia(request: PickRequest): Promise<PickedFile | null> {
  const file = await chooseFile(request);
  if (file === null) return null;
  const bytes = await readBytes(file);
  const filePath = `${URL.createObjectURL(file)}#${encodeURIComponent(file.name)}`;
  return { name: file.name, bytes, filePath };
}
