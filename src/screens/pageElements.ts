// The page's elements that the screens look up by id, read one way everywhere: a missing one is a
// page that does not hold the screens' markup, and is said so at once.

export function namesList(): HTMLElement {
  const list = document.getElementById('namesList');
  if (!list) throw new Error('namesList is missing from the page');
  return list;
}
