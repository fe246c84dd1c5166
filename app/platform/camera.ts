import { inShell, shellNavigator, type CameraOptions } from './shellGlobals.ts';

export type PictureSource = 'camera' | 'library';

/** The shell's camera constants (PictureSourceType, DestinationType.DATA_URL). */
const sourceTypes: Record<PictureSource, number> = { library: 0, camera: 1 };
const dataUrlDestination = 0;

/**
 * Takes or picks a picture and hands it over as base64 text (no "data:" prefix). A browser
 * falls back to a file chooser, which on phones offers the camera as well.
 */
export function getPicture(
  source: PictureSource,
  success: (base64: string) => void,
  failure: (message: string) => void,
  options: CameraOptions = {},
): void {
  const camera = shellNavigator().camera;
  if (inShell() && camera) {
    camera.getPicture(success, failure, {
      quality: 50,
      ...options,
      destinationType: dataUrlDestination,
      sourceType: sourceTypes[source],
    });
    return;
  }
  choosePictureFile(source, success, failure);
}

function choosePictureFile(
  source: PictureSource,
  success: (base64: string) => void,
  failure: (message: string) => void,
): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) {
      failure('No Image Selected');
      return;
    }
    const reader = new FileReader();
    reader.onload = () => success(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => failure('Unable to read the picture');
    reader.readAsDataURL(file);
  });
  input.click();
}
