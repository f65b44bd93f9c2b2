/** The Ludo colours by colour index: red, green, yellow, blue. */

/** The accent (A200) shades of the homes, arms and triangles. */
export const BOARD_COLORS: readonly string[] = ['#FF5252', '#69F0AE', '#FFFF00', '#448AFF'];
/** The primary (500) shades of the pawns and player chips. */
export const PLAYER_COLORS: readonly string[] = ['#F44336', '#4CAF50', '#FFEB3B', '#2196F3'];
/** The screen's deep violet. */
export const GAME_BACKGROUND = '#1F0D67';
