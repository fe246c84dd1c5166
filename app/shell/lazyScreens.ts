/**
 * The screens of a main page file other than the first one come as inert `<template>`s: the
 * browser neither styles, lays out nor wires them at start-up. A screen's section is put in
 * place of its template the first time anything needs it (the router showing it, a list
 * filled into it, a field read from it), and the wiring of every feature is applied to it
 * then, as if it had been there from the start. Pages without templates work as before.
 */

const templateSelector = 'template[data-screen]';

/** Wirings applied to each screen as it is built, in the order they were asked for. */
const wirings: ((root: Element) => void)[] = [];

function templateOf(screenId: string): HTMLTemplateElement | null {
  return document.querySelector<HTMLTemplateElement>(
    `template[data-screen="${CSS.escape(screenId)}"]`,
  );
}

/** Whether this page file has a screen of that id, built or not. */
export function isScreen(screenId: string): boolean {
  return (
    document.getElementById(screenId)?.classList.contains('screen') === true ||
    templateOf(screenId) !== null
  );
}

function build(template: HTMLTemplateElement): Element | null {
  const section = template.content.firstElementChild;
  template.replaceWith(template.content);
  if (section) for (const wire of wirings) wire(section);
  return section;
}

/** Puts the screen's section in place, wired, if it is not yet; null when there is none. */
export function buildScreen(screenId: string): HTMLElement | null {
  const template = templateOf(screenId);
  if (template) build(template);
  return document.getElementById(screenId);
}

/** Builds the screen whose content holds an element `holds` finds, if one does. */
function buildScreenHolding(holds: (content: DocumentFragment) => Element | null): boolean {
  for (const template of document.querySelectorAll<HTMLTemplateElement>(templateSelector)) {
    if (holds(template.content)) {
      build(template);
      return true;
    }
  }
  return false;
}

/** The first element matching `selector`, building the screen that holds it if need be. */
export function screenElement<E extends Element = HTMLElement>(selector: string): E | null {
  const found = document.querySelector<E>(selector);
  if (found || !buildScreenHolding((content) => content.querySelector(selector))) return found;
  return document.querySelector<E>(selector);
}

/** The element of this id, building the screen that holds it if need be. */
export function screenElementById<E extends HTMLElement = HTMLElement>(id: string): E | null {
  const found = document.getElementById(id) as E | null;
  if (found || !buildScreenHolding((content) => content.getElementById(id))) return found;
  return document.getElementById(id) as E | null;
}

/**
 * Runs `action` once for every element matching `selector`: those in the page now, and those
 * of each screen when it is built.
 */
export function eachElement<E extends Element = HTMLElement>(
  selector: string,
  action: (element: E) => void,
): void {
  for (const element of document.querySelectorAll<E>(selector)) action(element);
  wirings.push((root) => {
    if (root.matches(selector)) action(root as E);
    for (const element of root.querySelectorAll<E>(selector)) action(element);
  });
}
