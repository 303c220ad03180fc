import { ChevronLeft } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Article, isVideoArticle } from '../models/article';
import { httpGet, type HttpGet } from '../platform/http';
import { singlePostQuery } from '../services/news_queries';
import { LoadingIndicatorWidget } from '../widgets/loading_indicator_widget';
import { useNavigator } from '../widgets/navigation_stack';
import { ArticleDetails } from './article_details';
import { VideoArticleDeatils } from './video_article_details';
import '../theme/notifications.css';

/** The page an article opens in: the video page for a video post, otherwise the article page. */
export function detailsPageFor(article: Article) {
  return isVideoArticle(article) ? <VideoArticleDeatils article={article} /> : <ArticleDetails article={article} />;
}

/** The post of a notification; undefined when the site answers anything but 200. Rejects on a failed request or a body that is not JSON. */
export async function fetchPostsByCategoryId(postId: number, http: HttpGet = httpGet): Promise<Article | undefined> {
  const response = await http(singlePostQuery(postId));
  const body = response.json();
  return response.status === 200 ? Article.fromJson(body) : undefined;
}

type Fetch = { state: 'pending' } | { state: 'failed' } | { state: 'done'; article: Article };

function EmptyAppBar() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <header className="fl-appbar">
      <button type="button" className="fl-icon-button" aria-label={t('a11y back')} onClick={() => navigator.pop()}>
        <ChevronLeft size={24} aria-hidden />
      </button>
    </header>
  );
}

/** Loads the notification's post once per opening and becomes its article page. */
export function PostNotificationDetails({ postId }: { postId: number }) {
  return <LoadedPost load={() => fetchPostsByCategoryId(postId)} postKey={postId} />;
}

/**
 * Loads a post once per opening (`load` is called again only for another `postKey`) and becomes
 * its article page; `onLoaded` hears of the post when it is there.
 */
export function LoadedPost({
  load,
  postKey,
  onLoaded,
}: {
  load: () => Promise<Article | undefined>;
  postKey: string | number;
  onLoaded?: (article: Article) => void;
}) {
  const [_fetchData, setFetchData] = useState<Fetch>({ state: 'pending' });
  const latest = useRef({ load, onLoaded });
  latest.current = { load, onLoaded };

  useEffect(() => {
    let current = true;
    latest.current.load().then(
      (article) => {
        if (!current) return;
        setFetchData(article ? { state: 'done', article } : { state: 'failed' });
        if (article) latest.current.onLoaded?.(article);
      },
      (error: unknown) => {
        console.log(error);
        if (current) setFetchData({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [postKey]);

  // The article page itself, chosen as any article's is, in place: going back leaves it and this screen together.
  if (_fetchData.state === 'done') return detailsPageFor(_fetchData.article);
  return <PendingPage failure={_fetchData.state === 'failed' ? 'Something is wrong. Please try again!' : undefined} />;
}

/** A page whose content is on its way (the loading indicator), or that says why it has none; with the way back. */
export function PendingPage({ failure }: { failure?: string }) {
  return (
    <div className="fl-page fl-post-notification">
      <EmptyAppBar />
      <div className="fl-post-notification__center" aria-busy={failure === undefined}>
        {failure === undefined ? (
          <LoadingIndicatorWidget />
        ) : (
          <p className="fl-post-notification__failure" role="alert">
            {failure}
          </p>
        )}
      </div>
    </div>
  );
}
