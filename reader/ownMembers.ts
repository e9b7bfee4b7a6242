/**
 * A chapter's named elements answer for members of the page: `<img name="open">`
 * makes `document.open` that picture, `<form><input name="closest"></form>` makes
 * the form's `closest` the field, and an element named (or with the id)
 * "ReactNativeWebView" stands on the page's window where the phone's bridge is
 * missing. Code that touches the page, in the app or inside the page, takes those
 * members from the prototypes, which no element can shadow. The frame is written
 * again for every chapter, so one chapter's names must not reach the next.
 */

/**
 * The getter or method `name` as the target's prototypes define it, skipping the
 * target itself: named elements answer as the document's or a form's own members.
 * Only the page's own script runs in the page, so its prototypes are its window's.
 */
function member(target: unknown, name: string): PropertyDescriptor | undefined {
  if (typeof target !== 'object' || target === null) return undefined;
  for (
    let at = Object.getPrototypeOf(target) as object | null;
    at;
    at = Object.getPrototypeOf(at)
  ) {
    const found = Object.getOwnPropertyDescriptor(at, name);
    if (found) return found;
  }
  return undefined;
}

type DocumentGetter = 'body' | 'documentElement' | 'scrollingElement' | 'baseURI';

/** A value of the document as the document itself answers it. */
export function documentValue<K extends DocumentGetter>(doc: Document, name: K): Document[K] {
  return member(doc, name)?.get?.call(doc) as Document[K];
}

/** Calls the document's own method `name`. */
export function callDocument(doc: Document, name: keyof Document, ...args: unknown[]): unknown {
  return Reflect.apply(member(doc, name)?.value as () => unknown, doc, args);
}

/** Calls an element's own method on an event's target; null when the target has none. */
export function callElement(target: unknown, name: keyof Element, ...args: unknown[]): unknown {
  const method = member(target, name)?.value as unknown;
  return typeof method === 'function' ? (Reflect.apply(method, target, args) as unknown) : null;
}

/**
 * The same lookup as script text, for the scripts that run inside the page:
 * `midralaOwn(target, name)` gives a getter's value, or the method itself, to be
 * called on `target`.
 */
export const OWN_MEMBER_SCRIPT = `
function midralaOwn(target, name) {
  for (var at = Object.getPrototypeOf(target); at; at = Object.getPrototypeOf(at)) {
    var found = Object.getOwnPropertyDescriptor(at, name);
    if (found) return found.get ? found.get.call(target) : found.value;
  }
  return undefined;
}`;
