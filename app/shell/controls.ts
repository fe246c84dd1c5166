/** Runs `action` on a tap of each control matching `selector`, in place of following its link. */
export function onTap(selector: string, action: (control: HTMLElement) => void): void {
  for (const control of document.querySelectorAll<HTMLElement>(selector)) {
    control.addEventListener('click', (event) => {
      event.preventDefault();
      action(control);
    });
  }
}
