import { inShell, shellNavigator, type CameraOptions } from './shellGlobals.ts';

export type PictureSource = 'camera' | 'library';

/** The shell's camera constants (PictureSourceType, DestinationType.FILE_URI). */
const sourceTypes: Record<PictureSource, number> = { library: 0, camera: 1 };
const fileUriDestination = 1;

/**
 * Takes or picks a picture and hands over a reference an image element can load (a file
 * address in the shell, an object address in a browser). Cancelling counts as a failure.
 */
export function getPicture(
  source: PictureSource,
  success: (reference: string) => void,
  failure: (message: string) => void,
  options: CameraOptions = {},
): void {
  const camera = shellNavigator().camera;
  if (inShell() && camera) {
    camera.getPicture(success, failure, {
      ...options,
      destinationType: fileUriDestination,
      sourceType: sourceTypes[source],
    });
    return;
  }
  const input = pictureFileInput(source);
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (file) success(URL.createObjectURL(file));
    else failure('No Image Selected');
  });
  input.addEventListener('cancel', () => failure('No Image Selected'));
  input.click();
}

function pictureFileInput(source: PictureSource): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  return input;
}
