import { useTranslation } from 'react-i18next';
import { useWatch, useWatchHolder } from '../holder_scope';
import { NotificationModel } from '../models/notification_model';
import { NewsPlaylistProvider, type PlaylistKey } from '../services/news_playlist_provider';
import { WordPressService } from '../services/wordpress_service';
import { getBox, notificationsBox } from '../storage/boxes';
import { articleRoute } from '../utils/routes';
import { useNavigator } from '../widgets/navigation_stack';
import { useBox } from '../widgets/use_box';
import { CustomNotificationDeatils } from './custom_notification_details';
import { fetchPostsByCategoryId, LoadedPost, PendingPage, PostNotificationDetails } from './post_notification_details';
import { VideoNewsPage } from './video_news_page';

// Screens opened from an address (a reload, a link, the browser's back or forward to a page of an
// earlier visit): the address names the record, which each one finds before it shows it.

/** The article of a slug of the news site; once it is in, the page's address and title are the article's. */
export function ArticleBySlug({ slug }: { slug: string }) {
  const navigator = useNavigator();
  return (
    <LoadedPost
      load={() => new WordPressService().fetchPostBySlug(slug)}
      postKey={slug}
      onLoaded={(article) => navigator.showing(articleRoute(article))}
    />
  );
}

/** A post by its id (the site's plain links, `/?p=<id>`), as the slug's page. */
export function ArticleById({ postId }: { postId: number }) {
  const navigator = useNavigator();
  return <LoadedPost load={() => fetchPostsByCategoryId(postId)} postKey={postId} onLoaded={(article) => navigator.showing(articleRoute(article))} />;
}

/** A stored notification, by its timestamp: its post, or the notification itself when it names none. */
export function NotificationByTimestamp({ timestamp }: { timestamp: string }) {
  const { t } = useTranslation();
  const box = useBox(getBox(notificationsBox));
  const record = box.get(timestamp);
  if (!(record instanceof Map)) return <PendingPage failure={t('page not found')} />;
  const model = NotificationModel.fromMap(record);
  return model.postId !== undefined ? <PostNotificationDetails postId={model.postId} /> : <CustomNotificationDeatils model={model} />;
}

/** A recorded newscast of a programme, by its name, once the programme's list is in. */
export function NewscastByName({ programme, name }: { programme: PlaylistKey; name: string }) {
  const { t } = useTranslation();
  const provider = useWatchHolder(NewsPlaylistProvider);
  const load = useWatch(provider.loads[programme]);
  const videos = provider.playlists[programme].find((video) => video.name === name);
  if (videos) return <VideoNewsPage videos={videos} />;
  return <PendingPage failure={load.pending ? undefined : t('page not found')} />;
}
