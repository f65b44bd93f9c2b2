import { tokens } from '../../../core/theme/tokens';
/** The Ludo colours by colour index: red, green, yellow, blue. */

/** The accent (A200) shades of the homes, arms and triangles. */
export const BOARD_COLORS: readonly string[] = [tokens.material.red.A200, tokens.material.green.A200, tokens.material.yellow.A200, tokens.material.blue.A200];
/** The primary (500) shades of the pawns and player chips. */
export const PLAYER_COLORS: readonly string[] = [tokens.material.red[500], tokens.material.green[500], tokens.material.yellow[500], tokens.material.blue[500]];
/** The screen's deep violet. */
export const GAME_BACKGROUND = tokens.game.ludoNight;
