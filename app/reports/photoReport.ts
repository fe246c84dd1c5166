import type { PhotoCategory } from '../../contract/operations/reports.ts';
import type { InputOf } from '../server/serviceClient.ts';
import { getPicture } from '../platform/camera.ts';
import { showAlert } from '../platform/dialogs.ts';
import { onTap } from '../shell/controls.ts';
import { screenElementById } from '../shell/lazyScreens.ts';
import { requireConnection } from '../shell/network.ts';
import type { PageState } from '../shell/pageState.ts';
import { emptyFields, field, valueOf } from '../common/formControls.ts';
import { sendReport } from './sendReport.ts';

/** The length of "data:image/png;base64,", cut from the converted picture. */
const pngDataUrlHeader = 22;

let page: PageState;
let waiting = false;

function preview(): HTMLImageElement {
  return screenElementById<HTMLImageElement>('smallImage')!;
}

/** Reads the picture behind the reference and hands it on as a PNG data URL, at full size. */
export function convertImgToBase64URL(
  reference: string,
  callback: (dataUrl: string) => void,
): void {
  const image = new Image();
  image.crossOrigin = 'Anonymous';
  image.onload = () => {
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')?.drawImage(image, 0, 0);
    callback(canvas.toDataURL('image/png'));
  };
  image.src = reference;
}

/** The preview carries `data-converted` once its picture is ready to go with the report. */
export function onPhotoDataSuccess(reference: string): void {
  const picture = preview();
  picture.src = reference;
  picture.hidden = false;
  delete picture.dataset.converted;
  convertImgToBase64URL(reference, (dataUrl) => {
    page.myData = dataUrl.slice(pngDataUrlHeader);
    picture.dataset.converted = '';
  });
}

export const onPhotoURISuccess = onPhotoDataSuccess;

export function onFail(): void {
  showAlert('No attachment added');
}

export function capturePhoto(): void {
  getPicture('camera', onPhotoDataSuccess, onFail, { quality: 30, correctOrientation: true });
}

export function getPhoto(): void {
  try {
    getPicture('library', onPhotoURISuccess, onFail, { quality: 50, correctOrientation: true });
  } catch {
    // A picker that cannot start shows nothing.
  }
}

/** Members in the order the service reads them; `image` only once a photo was converted. */
function reportBody(): InputOf<'saveCapturedImage'> {
  return {
    mobileNumber: valueOf('pub_phone'),
    ...(page.myData === undefined ? {} : { image: page.myData }),
    geoLocation: valueOf('pub_geoLocation'),
    remarks: valueOf('pub_remarks'),
    // The choices of the field are the categories.
    category: valueOf('category') as PhotoCategory,
  };
}

function clearAfterReport(): void {
  emptyFields(['pub_phone', 'pub_remarks']);
  field('category').value = '';
  page.myData = '';
  preview().removeAttribute('src');
  delete preview().dataset.converted;
  preview().hidden = true;
}

export function sendDataToServer(): void {
  if (waiting) return;
  const body = reportBody();
  if (!requireConnection()) return;
  const { mobileNumber, remarks, category, geoLocation } = body;
  if ([mobileNumber, remarks, category, geoLocation].every((text) => text === '')) {
    showAlert('No data entered.Cannot be submitted.');
    return;
  }
  waiting = true;
  sendReport(
    'saveCapturedImage',
    body,
    {
      success() {
        clearAfterReport();
        waiting = false;
        showAlert('Thanks For Your Information');
      },
      failure() {
        waiting = false;
        showAlert('Network Problem');
      },
    },
    { busy: true, progress: true },
  );
}

export function wirePhotoReport(pageState: PageState): void {
  page = pageState;
  onTap('#capture_photo', capturePhoto);
  onTap('#choose_photo', getPhoto);
  onTap('#pub_submit', sendDataToServer);
}
