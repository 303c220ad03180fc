import { useEffect } from 'react';
import { CategoryBloc } from '../blocs/category_bloc';
import { useRegistry } from '../holder_scope';
import { NewsPlaylistProvider, playlistKeys } from '../services/news_playlist_provider';
import { recoverableList, useRecovery } from './failure_line';

const report = (error: unknown) => console.log(error);

/**
 * The lists that live for the whole run whatever screen is shown (the newscast programmes, whose
 * page is built afresh each time it comes into view, and the category list of the drawer and the
 * search tab), followed by the connection recovery from the home page on.
 */
export function useAppListsRecovery(): void {
  const registry = useRegistry();
  const recovery = useRecovery();
  useEffect(() => {
    const playlists = registry.lookup(NewsPlaylistProvider);
    const categoryBloc = registry.lookup(CategoryBloc);
    const stops = playlistKeys.map((key) =>
      recovery.register(
        recoverableList(() => ({
          isEmpty: () => playlists.playlists[key].length === 0,
          load: playlists.loads[key],
          reload: () => void playlists.getVimeoVideos(key).catch(report),
        })),
      ),
    );
    // Never loaded counts too: the home page loads it only when its probe finds the network.
    const categoriesLoad = categoryBloc.firstLoad;
    stops.push(
      recovery.register({
        needsReload: () => categoryBloc.categories.length === 0 && !categoriesLoad.pending,
        waitsForNetwork: () => categoriesLoad.failure?.withoutAnswer !== false,
        reload: () => void categoryBloc.fetchData().catch(report),
      }),
    );
    return () => stops.forEach((stop) => stop());
  }, [registry, recovery]);
}
