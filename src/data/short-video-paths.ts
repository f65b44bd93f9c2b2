/** Where the short-video records live; only the short-video screens and the console read these. */

/** The short-video catalogue. */
export const TIKTOK_TASKS_COLLECTION = 'tiktok_tasks';
/** One record per earned short-video feed ad. */
export const AD_HISTORY_COLLECTION = 'ad_history';
/** The video-search keys the server searches with; administrators only. */
export const YOUTUBE_API_KEYS_PATH = 'settings/youtube_api_keys';
