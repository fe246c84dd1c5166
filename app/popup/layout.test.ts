/*
 * Pins the arithmetic of `layoutBox` with plain numbers, so no document is needed. The table lays
 * the pop-up defaults, changed by a few options, in a window of a given size and compares the
 * whole geometry. The last case calls `layoutBox` directly, because it is the one that measures an
 * element container. Since the defaults come from `popupDefaults`, changing a gap or the border
 * setting there changes the results expected here.
 */
import { describe, expect, it } from 'vitest';
import { layoutBox, type LayoutSettings } from './layout.ts';
import { popupDefaults } from './popup.ts';

/**
 * Within this file the name hides the browser's global `window`; it only makes a size record.
 */
const window = (width: number, height: number) => ({ width, height });
const noContainer = window(0, 0);

/**
 * The 0 × 0 container has no effect here: the default container is `body`, so only the window's
 * size is read.
 */
function layout(options: Partial<LayoutSettings>, width: number, height: number) {
  return layoutBox({ ...popupDefaults, ...options }, window(width, height), noContainer);
}

describe('pop-up layout', () => {
  // Each row gives the name, options, window width, window height and expected box. In the first,
  // 400 − 2 × 30 leaves 340 and 700 − 2 × 30 leaves 640, centring gives 30 and 30, and only then
  // does the border take 10 off each size.
  it.each<[string, Partial<LayoutSettings>, number, number, object]>([
    [
      'defaults in 400 × 700: 330 × 630 inside the border at 30, 30',
      {},
      400,
      700,
      { width: 330, height: 630, left: 30, top: 30, bordered: true },
    ],
    [
      'given 360 × 660 in 400 × 700: 350 × 650 inside at 20, 20',
      { width: 360, height: 660 },
      400,
      700,
      { width: 350, height: 650, left: 20, top: 20, bordered: true },
    ],
    [
      'a window of 80 × 60 counts as 100 × 100',
      {},
      80,
      60,
      { width: 30, height: 30, left: 30, top: 30, bordered: true },
    ],
    [
      'the viewer in 360 × 640: 310 × 590 inside at 20, 20',
      { width: 320, height: 600 },
      360,
      640,
      { width: 310, height: 590, left: 20, top: 20, bordered: true },
    ],
    [
      'a given size of 0 stays 0',
      { width: 0, height: 0, showBorder: false },
      400,
      700,
      { width: 0, height: 0, left: 200, top: 350, bordered: false },
    ],
    [
      'the width keeps the y-axis gap, the height the x-axis gap',
      { x_axis_gap: 50, y_axis_gap: 10, showBorder: false },
      400,
      700,
      { width: 380, height: 600, left: 10, top: 50, bordered: false },
    ],
    [
      'cut to the greatest size, then centred',
      { max_width: 200, max_height: 100, showBorder: false },
      400,
      700,
      { width: 200, height: 100, left: 100, top: 300, bordered: false },
    ],
    [
      'a box larger than the window starts at 0, 0',
      { width: 500, height: 900 },
      400,
      700,
      { width: 490, height: 890, left: 0, top: 0, bordered: true },
    ],
    [
      'the full position draws no border',
      { position: 'full' },
      400,
      700,
      { width: 340, height: 640, left: 30, top: 30, bordered: false },
    ],
    [
      'a fixed place is kept',
      { top: 5, left: 7 },
      400,
      700,
      { width: 330, height: 630, left: 7, top: 5, bordered: true },
    ],
  ])('%s', (_name, options, width, height, expected) => {
    expect(layout(options, width, height)).toEqual(expected);
  });

  it('an element container counts as it is, without the 100 px floor', () => {
    // Sizes are 80 − 60 = 20 and 90 − 60 = 30. Had the floor applied, both parent sides would
    // count as 100 and give 40 × 40.
    const geometry = layoutBox(
      { ...popupDefaults, container: 'frame', showBorder: false },
      window(400, 700),
      window(80, 90),
    );
    expect(geometry).toEqual({ width: 20, height: 30, left: 30, top: 30, bordered: false });
  });
});
