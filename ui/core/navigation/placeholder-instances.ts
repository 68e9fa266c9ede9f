let created = 0;

/** A number that grows with each placeholder page created. */
export function nextPlaceholderInstance(): number {
  created += 1;
  return created;
}
