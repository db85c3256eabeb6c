import { Constants } from '../app/constants';

/**
 * The key-value entry that keeps the reader's last reaction to a post. It belongs to the
 * phone, not to whoever is signed in: logging out leaves it.
 */
export function reactionKey(postId: number): string {
  return Constants.POST_REACTION + postId;
}
