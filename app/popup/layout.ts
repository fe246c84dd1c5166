/** The settings a pop-up's layout depends on. */
export interface LayoutSettings {
  container: string;
  width: number | null;
  height: number | null;
  top: number | null;
  left: number | null;
  x_axis_gap: number;
  y_axis_gap: number;
  max_height: number;
  max_width: number;
  position: string | null;
  showBorder: boolean;
}

export interface Size {
  width: number;
  height: number;
}

/** Box geometry in px; width and height are inside the border when one is drawn. */
export interface BoxLayout extends Size {
  left: number;
  top: number;
  bordered: boolean;
}

/** A window smaller than this is laid out as if it were this large. */
const smallestWindow = 100;
const borderAllowance = 10;

/**
 * Where a pop-up's box goes inside its parent. The parent of a box in the document body is the
 * window, raised to the floor; an element container counts as it is.
 */
export function layoutBox(
  settings: LayoutSettings,
  windowSize: Size,
  containerSize: Size,
): BoxLayout {
  const parent =
    settings.container === 'body'
      ? {
          width: Math.max(windowSize.width, smallestWindow),
          height: Math.max(windowSize.height, smallestWindow),
        }
      : containerSize;
  // The width keeps the y-axis gap on either side and the height the x-axis gap.
  let width = settings.width ?? parent.width - 2 * settings.y_axis_gap;
  let height = settings.height ?? parent.height - 2 * settings.x_axis_gap;
  height = Math.min(height, settings.max_height);
  width = Math.min(width, settings.max_width);
  const top = Math.max(0, settings.top ?? (parent.height - height) / 2);
  const left = Math.max(0, settings.left ?? (parent.width - width) / 2);
  const bordered = settings.position !== 'full' && settings.showBorder;
  if (bordered) {
    height -= borderAllowance;
    width -= borderAllowance;
  }
  return { width, height, left, top, bordered };
}
