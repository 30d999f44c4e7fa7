import type { ReactNode } from 'react';

import { Text, type TextProps } from './Text';

/** Draws one run of characters; `key` is unique among the runs of one text. */
export type TextRunRenderer = (characters: string, key: string) => ReactNode;

/**
 * Where the first case-insensitive occurrence of the term starts and ends in the text, or null for an empty term
 * or none. Compared piece by piece, so letters whose lower case is longer keep the text's own positions.
 */
export function firstMatch(text: string, term: string): { start: number; end: number } | null {
  if (term === '' || term.length > text.length) return null;
  const wanted = term.toLowerCase();
  const fast = text.toLowerCase();
  if (fast.length === text.length && wanted.length === term.length) {
    const start = fast.indexOf(wanted);
    return start < 0 ? null : { start, end: start + term.length };
  }
  for (let start = 0; start + term.length <= text.length; start++) {
    if (text.slice(start, start + term.length).toLowerCase() === wanted) return { start, end: start + term.length };
  }
  return null;
}

export interface HighlightedTextProps extends Omit<TextProps, 'children'> {
  text: string;
  term: string;
  renderNormal: TextRunRenderer;
  renderMatched: TextRunRenderer;
}

/**
 * The text with only the first case-insensitive occurrence of the term drawn by `renderMatched`; everything
 * else, or the whole text when the term is empty or absent, by `renderNormal`. The runs sit in one Text.
 */
export function HighlightedText({ text, term, renderNormal, renderMatched, ...textProps }: HighlightedTextProps) {
  const match = firstMatch(text, term);
  if (!match) return <Text {...textProps}>{renderNormal(text, 'all')}</Text>;
  return (
    <Text {...textProps}>
      {match.start > 0 && renderNormal(text.slice(0, match.start), 'before')}
      {renderMatched(text.slice(match.start, match.end), 'match')}
      {match.end < text.length && renderNormal(text.slice(match.end), 'after')}
    </Text>
  );
}
