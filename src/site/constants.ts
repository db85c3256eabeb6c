/** Names of the entries the app keeps on the phone. */
export const Constants = {
  ADMIN_AUTH_KEY: 'lumeta_adminkey',
  USER_KEY: 'lumeta_user',
  POST_REACTION: 'lumeta_postreact_',
  /** The feed's first cards and the slides as last seen, for the next start's first screen. */
  FIRST_CARDS: 'lumeta_first_cards',
} as const;

export const CATEGORIES_KEY = 'categoriesAll';
export const CHECK_CHANGE_KEY = 'check_change';
