/** Line feeds and "↵" marks become "<br/>". */
export function return2Br(text: string): string {
  return String(text ?? '').replace(/\n|↵/g, '<br/>');
}

/** A deep copy: arrays stay arrays, every other object becomes a plain object of its own keys. */
export function deepClone<T>(source: T): T {
  if (!source) throw new Error('error arguments');
  const target: any = Array.isArray(source) ? [] : {};
  for (const key of Object.keys(source as object)) {
    const value = (source as any)[key];
    target[key] = value && typeof value === 'object' ? deepClone(value) : value;
  }
  return target;
}
