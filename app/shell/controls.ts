import { eachElement } from './lazyScreens.ts';

/**
 * Runs `action` on a tap of each control matching `selector`, in place of following its link;
 * controls of screens built later are wired as they are built.
 */
export function onTap(selector: string, action: (control: HTMLElement) => void): void {
  eachElement(selector, (control) => {
    control.addEventListener('click', (event) => {
      event.preventDefault();
      action(control);
    });
  });
}
