// Colours that come with stored documents are data, not style: these stand in
// for a stored colour that cannot be read, and stay as the documents write them.

/** A social task whose stored colour names none. */
export const DEFAULT_TASK_COLOR = '#3B82F6';

/** A video ad whose stored colour is not six hex digits: the first of the console's choices. */
export const DEFAULT_VIDEO_AD_COLOR = '#667eea';
