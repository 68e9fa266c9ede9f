// Open image viewers, oldest first: only the newest one, drawn on top, answers the keyboard.
const open: symbol[] = [];

export function pushViewer(id: symbol): void {
  open.push(id);
}

export function dropViewer(id: symbol): void {
  const i = open.indexOf(id);
  if (i >= 0) open.splice(i, 1);
}

export const isTopViewer = (id: symbol): boolean => open[open.length - 1] === id;

export const openViewerCount = (): number => open.length;
