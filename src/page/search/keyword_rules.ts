/**
 * How a suggestion row shows the typed text: from its first occurrence (case-sensitive) the match
 * and the rest after it (the part before the match is not shown); without one, the whole text.
 */
export function suggestionParts(suggestion: string, typed: string): { match?: string; rest: string } {
  const at = typed === '' ? -1 : suggestion.indexOf(typed);
  if (at < 0) return { rest: suggestion };
  return { match: suggestion.slice(at, at + typed.length), rest: suggestion.slice(at + typed.length) };
}
