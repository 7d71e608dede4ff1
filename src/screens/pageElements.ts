// The page's elements that the screens look up by id, read one way everywhere: a missing one is a
// page that does not hold the screens' markup, and is said so at once.

export function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`${id} is missing from the page`);
  return found;
}

export function namesList(): HTMLElement {
  return element('namesList');
}
