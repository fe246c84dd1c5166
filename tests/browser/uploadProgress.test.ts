import { describe, expect, it } from 'vitest';
import { fillFields, waitForAlert } from './reports.ts';
import { expectScreen, useBrowser } from './support.ts';

const { open } = useBrowser();

describe('photo report upload', () => {
  it.each(['index.html', 'index-telugu.html'])(
    '%s: a full-size photo shows its upload as a moving bar with a percentage',
    async (file) => {
      // In a plain browser the photo comes from the file chooser, as a phone's camera gives it.
      const app = await open(`${file}#publicinterface`, { simulated: false });
      const { page, context, alerts } = app;
      await expectScreen(page, 'publicinterface');
      // A phone photo's worth of noise: it does not compress, so the body passes 20 MB.
      const picture = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 2600;
        canvas.height = 2000;
        const drawing = canvas.getContext('2d')!;
        const pixels = drawing.createImageData(canvas.width, canvas.height);
        for (let start = 0; start < pixels.data.length; start += 65536) {
          crypto.getRandomValues(pixels.data.subarray(start, start + 65536));
        }
        for (let alpha = 3; alpha < pixels.data.length; alpha += 4) pixels.data[alpha] = 255;
        drawing.putImageData(pixels, 0, 0);
        return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
      });
      const chooser = page.waitForEvent('filechooser');
      await page.locator('#capture_photo').click();
      await (
        await chooser
      ).setFiles({
        name: 'photo.png',
        mimeType: 'image/png',
        buffer: Buffer.from(picture, 'base64'),
      });
      await page.waitForFunction(() => {
        const preview = document.getElementById('smallImage') as HTMLImageElement;
        return !preview.hidden && preview.complete && preview.naturalWidth > 0;
      });
      await fillFields(page, { pub_remarks: 'Signal broken', pub_phone: '9876543210' });

      // Every value the bar shows, with the text above it, as the page draws them.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { progressSeen: string[] }).progressSeen = seen;
        new MutationObserver(() => {
          const indicator = document.querySelector('.busy-indicator');
          const bar = indicator?.querySelector('progress');
          const figure = indicator?.querySelector('.busy-percent')?.textContent;
          const text = indicator?.querySelector('.busy-text')?.textContent;
          if (bar && figure) seen.push(`${text}|${bar.value}|${figure}`);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        // Slow enough that a busy machine still draws the bar at several points on the way.
        uploadThroughput: 4 * 1024 * 1024,
      });
      const sent = page.waitForRequest('**/saveCapturedImage');
      await page.locator('#pub_submit').click();
      expect((await sent).postDataBuffer()!.length).toBeGreaterThan(20 * 1024 * 1024);
      await waitForAlert(alerts, 'Thanks For Your Information');
      const seen = await page.evaluate(
        () => (window as unknown as { progressSeen: string[] }).progressSeen,
      );
      const values = seen.map((entry) => Number(entry.split('|')[1]));
      expect(seen.every((entry) => /^Please wait\.\.\.\|\d+\|\d+%$/.test(entry))).toBe(true);
      expect(seen.every((entry) => entry.endsWith(`|${entry.split('|')[1]}%`))).toBe(true);
      // The bar moves forward through several values between the start and the end.
      expect(new Set(values.filter((value) => value > 0 && value < 100)).size).toBeGreaterThan(2);
      expect(values).toEqual([...values].sort((a, b) => a - b));
      expect(await page.locator('.busy-indicator').isHidden()).toBe(true);
      expect(await page.locator('.busy-progress').count()).toBe(0);
      await cdp.detach();
    },
  );
});
