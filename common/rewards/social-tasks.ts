/**
 * The built-in social tasks: the app lists them and the server bounds each
 * social-task credit by them, so both read this one list. NOTE: imports
 * nothing (no React, no DOM, no store).
 */

/** One built-in social task. */
export interface SocialTask {
  id: number;
  title: string;
  description: string;
  platform: string;
  /** The verb of the sheet's second step. */
  action: string;
  /** The platform site's root page. */
  url: string;
  /** Rupees credited on confirmation. */
  reward: number;
  color: string;
}

/** Social-task credits a user may receive in a business day. */
export const DAILY_SOCIAL_TASK_LIMIT = 10;
/** The ledger source of a confirmed social task starts with this, followed by the task's title. */
export const SOCIAL_TASK_SOURCE_PREFIX = 'Social Task: ';

/** The built-in social tasks, in display order. */
export const SOCIAL_TASKS: readonly SocialTask[] = [
  { id: 1, title: 'Follow on Facebook', description: 'Follow our Facebook page', platform: 'Facebook', action: 'Follow', url: 'https://www.facebook.com/', reward: 10, color: '#1877F2' },
  { id: 2, title: 'Follow on Instagram', description: 'Follow our Instagram account', platform: 'Instagram', action: 'Follow', url: 'https://www.instagram.com/', reward: 10, color: '#E1306C' },
  { id: 3, title: 'Follow on Twitter', description: 'Follow us on Twitter/X', platform: 'Twitter', action: 'Follow', url: 'https://twitter.com/', reward: 10, color: '#1DA1F2' },
  { id: 4, title: 'Subscribe on YouTube', description: 'Subscribe to our YouTube channel', platform: 'YouTube', action: 'Subscribe', url: 'https://www.youtube.com/', reward: 15, color: '#FF0000' },
  { id: 5, title: 'Join Telegram Group', description: 'Join our Telegram community', platform: 'Telegram', action: 'Join', url: 'https://t.me/', reward: 10, color: '#0088CC' },
  { id: 6, title: 'Like Facebook Post', description: 'Like our latest Facebook post', platform: 'Facebook', action: 'Like', url: 'https://www.facebook.com/', reward: 5, color: '#1877F2' },
  { id: 7, title: 'Share on WhatsApp', description: 'Share our app with friends', platform: 'WhatsApp', action: 'Share', url: 'https://wa.me/', reward: 15, color: '#25D366' },
  { id: 8, title: 'Retweet on Twitter', description: 'Retweet our latest tweet', platform: 'Twitter', action: 'Retweet', url: 'https://twitter.com/', reward: 8, color: '#1DA1F2' },
  { id: 9, title: 'Comment on YouTube', description: 'Comment on our latest video', platform: 'YouTube', action: 'Comment', url: 'https://www.youtube.com/', reward: 12, color: '#FF0000' },
  { id: 10, title: 'Like Instagram Post', description: 'Like our latest Instagram post', platform: 'Instagram', action: 'Like', url: 'https://www.instagram.com/', reward: 5, color: '#E1306C' },
];

/** The ledger source of a credit for the social task titled `title`. */
export function socialTaskSource(title: string): string {
  return SOCIAL_TASK_SOURCE_PREFIX + title;
}

/** The built-in social task a ledger source names, or null. */
export function socialTaskOfSource(source: string): SocialTask | null {
  if (!source.startsWith(SOCIAL_TASK_SOURCE_PREFIX)) return null;
  const title = source.slice(SOCIAL_TASK_SOURCE_PREFIX.length);
  return SOCIAL_TASKS.find((task) => task.title === title) ?? null;
}
