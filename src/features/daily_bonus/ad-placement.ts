/** The placement of the daily bonus's ad views, as the server's claim rule names it. */
export const BONUS_AD_PLACEMENT = 'daily_bonus';
