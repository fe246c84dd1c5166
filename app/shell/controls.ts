import { eachElement } from './lazyScreens.ts';

/**
 * Runs `action` on each click of every control matching `selector`, the control then doing
 * what it does anyway (a tile's link opening its screen); controls of screens built later are
 * wired as they are built.
 */
export function onClick(
  selector: string,
  action: (control: HTMLElement, event: MouseEvent) => void,
): void {
  eachElement(selector, (control) => {
    control.addEventListener('click', (event) => action(control, event));
  });
}

/** Runs `action` on a tap of each control matching `selector`, in place of following its link. */
export function onTap(selector: string, action: (control: HTMLElement) => void): void {
  onClick(selector, (control, event) => {
    event.preventDefault();
    action(control);
  });
}
