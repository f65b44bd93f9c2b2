import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

export type MiniGamesPageProps = {
  /** The type of a game to start as soon as the games have loaded. */
  gameType?: string;
};

/** The mini games screen (stand-in until it is built). */
export function MiniGamesPage(_props: MiniGamesPageProps) {
  return <PlaceholderScreen title="Mini Games" />;
}
