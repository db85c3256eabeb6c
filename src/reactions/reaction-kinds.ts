export type ReactionKind = 'love' | 'lol' | 'wow' | 'sad' | 'angry';

export interface ReactionOption {
  kind: ReactionKind;
  label: string;
  image: string;
}

/** The five reactions, always in this order. */
export const REACTIONS: readonly ReactionOption[] = [
  { kind: 'love', label: 'Love', image: 'assets/imgs/love.png' },
  { kind: 'lol', label: 'Lol', image: 'assets/imgs/lol.png' },
  { kind: 'wow', label: 'Wow', image: 'assets/imgs/wow.png' },
  { kind: 'sad', label: 'Sad', image: 'assets/imgs/sad.png' },
  { kind: 'angry', label: 'Angry', image: 'assets/imgs/angry.png' },
];

export const NO_REACTION_IMAGE = 'assets/imgs/react.png';

/** The reaction button's image for a stored reaction kind, or the neutral one when none is stored. */
export function reactionImage(stored: string | null | undefined): string {
  return stored ? 'assets/imgs/' + stored + '.png' : NO_REACTION_IMAGE;
}

/** The reaction button's accessible name: the reader's own reaction once they have one. */
export function reactButtonName(kind: ReactionKind | null): string {
  const option = REACTIONS.find((o) => o.kind === kind);
  return option ? 'Your reaction: ' + option.label : 'React';
}
