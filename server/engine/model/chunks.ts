// Cutting a long chat into parts that fit one request, at line ends so that messages stay whole.

/**
 * Cuts `text` into consecutive parts of at most `budget` characters, each ending at a line end
 * where one lies within the budget; a single line longer than the budget is cut at a space (or,
 * failing that, anywhere). Joining the parts gives back the text.
 */
export function splitText(text: string, budget: number): string[] {
  const size = Math.max(1, Math.floor(budget));
  const parts: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const window = text.slice(start, start + size);
    let cut = window.lastIndexOf('\n') + 1;
    if (cut <= 0) cut = window.lastIndexOf(' ') + 1;
    if (cut <= 0) cut = size;
    // Never split a surrogate pair: the half would not be a character of the chat.
    const code = text.charCodeAt(start + cut - 1);
    if (code >= 0xd800 && code <= 0xdbff && cut > 1) cut -= 1;
    parts.push(text.slice(start, start + cut));
    start += cut;
  }
  if (start < text.length || parts.length === 0) parts.push(text.slice(start));
  return parts;
}

/** Keeps the end of `text` within `budget` characters, starting at a line start: the latest messages matter most. */
export function keepTail(text: string, budget: number): string {
  if (text.length <= budget) return text;
  const tail = text.slice(text.length - Math.max(1, Math.floor(budget)));
  const newline = tail.indexOf('\n');
  return newline >= 0 && newline < tail.length - 1 ? tail.slice(newline + 1) : tail;
}

/** Groups items in order so that each group's summed size stays within `budget` (a lone oversized item forms its own group). */
export function groupBySize<T>(items: T[], size: (item: T) => number, budget: number): T[][] {
  const groups: T[][] = [];
  let current: T[] = [];
  let used = 0;
  for (const item of items) {
    const s = size(item);
    if (current.length > 0 && used + s > budget) {
      groups.push(current);
      current = [];
      used = 0;
    }
    current.push(item);
    used += s;
  }
  if (current.length > 0) groups.push(current);
  return groups;
}
