/*
 * Checks that the pictures are real images, in two ways. The first test fetches a fixed list of
 * names inside the page, decodes each and measures its size, coverage, colours and frames, then
 * judges these numbers outside the browser. The second takes the image elements of each edition
 * and tries to decode their sources, so it also covers pictures that the list does not name.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support.ts';

const { open } = useBrowser();

/** Every picture the screens and the map pages name, with the frames an animated one has. */
const pictures: { name: string; animated?: boolean }[] = [
  { name: 'freepark.png' },
  { name: 'paidpark.png' },
  { name: 'water.png' },
  { name: 'bus.png' },
  { name: 'auto.png' },
  { name: 'bigfreepark.png' },
  { name: 'bigpaidpark.png' },
  { name: 'bigwater.png' },
  { name: 'bigbus.png' },
  { name: 'bigauto.png' },
  { name: 'current_loc.png' },
  { name: 'nearest_icon.gif', animated: true },
  { name: 'traffic-legend.png' },
  { name: 'helmet.png' },
  { name: 'seatbelt.png' },
  { name: 'speeding.png' },
  { name: 'traffic-signs.jpg' },
  { name: 'org_img.png' },
  { name: 'controlroom_address.png' },
  { name: 'zoom_in.png' },
  { name: 'zoom_out.png' },
];

interface Look {
  width: number;
  height: number;
  /** Share of pixels that are not fully transparent. */
  covered: number;
  /**
   * Distinct red, green and blue mixes among the counted pixels; differences in transparency alone
   * do not add one.
   */
  colours: number;
  frames: number;
}

describe('pictures', () => {
  it('each named picture is served as a real, drawn image', async () => {
    const { page } = await open('index.html', { simulated: false });
    // The callback runs in the browser and cannot see this file's variables, so the names go in as
    // an argument and plain numbers come back.
    const looks = await page.evaluate(
      async (names) => {
        const look = async (name: string): Promise<Look> => {
          const response = await fetch(`images/${name}`);
          const bytes = await response.arrayBuffer();
          const type = response.headers.get('content-type') ?? '';
          // A bitmap shows one frame only; the decoder is needed to learn how many there are.
          const decoder = new ImageDecoder({ data: bytes, type });
          // The selected track is not known until this settles.
          await decoder.tracks.ready;
          const frames = decoder.tracks.selectedTrack?.frameCount ?? 0;
          // This rejects for data that is no image, such as an error page, so the response status
          // needs no check of its own.
          const bitmap = await createImageBitmap(new Blob([bytes], { type }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
          const colours = new Set<number>();
          let covered = 0;
          // Each pixel takes four bytes: red, green, blue, alpha.
          for (let i = 0; i < data.length; i += 4) {
            if (data[i + 3] === 0) continue;
            covered++;
            // One number per colour lets the set compare by value: 255, 128, 0 becomes 0xff8000.
            colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
          }
          const pixels = data.length / 4;
          return {
            width: bitmap.width,
            height: bitmap.height,
            covered: covered / pixels,
            colours: colours.size,
            frames,
          };
        };
        return Promise.all(names.map(look));
      },
      pictures.map((picture) => picture.name),
    );
    // Promise.all keeps the order of the names, so the index pairs each picture with its result.
    // Soft expectations let the remaining pictures be judged after one fails.
    pictures.forEach(({ name, animated }, i) => {
      const seen = looks[i]!;
      expect.soft(seen.width, name).toBeGreaterThan(8);
      expect.soft(seen.height, name).toBeGreaterThan(8);
      // No blank square and no one-colour placeholder.
      expect.soft(seen.covered, name).toBeGreaterThan(0.3);
      expect.soft(seen.colours, name).toBeGreaterThan(2);
      if (animated) expect.soft(seen.frames, name).toBeGreaterThan(1);
    });
  });

  it.each(['index.html', 'index-telugu.html'])('every picture %s shows decodes', async (file) => {
    const { page } = await open(file, { simulated: false });
    const failed = await page.$$eval('img', async (pictures) => {
      // Pictures filled at run time (a photo taken, a captcha) have no source in the page file.
      const shipped = pictures.filter((picture) => picture.getAttribute('src'));
      // The src property gives the absolute address, so a picture used several times is decoded
      // once.
      const sources = [...new Set(shipped.map((picture) => picture.src))];
      const results = await Promise.all(
        sources.map(async (source) => {
          const picture = new Image();
          picture.src = source;
          // Failure is turned into a value, so one bad picture does not hide the others and the
          // assertion lists each failing address.
          return picture.decode().then(
            () => null,
            () => source,
          );
        }),
      );
      return results.filter((source) => source !== null);
    });
    expect(failed).toEqual([]);
  });
});
