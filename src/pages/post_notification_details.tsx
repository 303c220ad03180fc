import { ChevronLeft } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Article } from '../models/article';
import { httpGet, type HttpGet } from '../platform/http';
import { singlePostQuery } from '../services/news_queries';
import { detailsPageFor } from '../utils/next_screen';
import { LoadingIndicatorWidget } from '../widgets/loading_indicator_widget';
import { useNavigator } from '../widgets/navigation_stack';
import '../theme/notifications.css';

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
  const [_fetchData, setFetchData] = useState<Fetch>({ state: 'pending' });

  useEffect(() => {
    let current = true;
    fetchPostsByCategoryId(postId).then(
      (article) => current && setFetchData(article ? { state: 'done', article } : { state: 'failed' }),
      (error: unknown) => {
        console.log(error);
        if (current) setFetchData({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [postId]);

  // The article page itself, chosen as any article's is, in place: going back leaves it and this screen together.
  if (_fetchData.state === 'done') return detailsPageFor(_fetchData.article);
  return (
    <div className="fl-page fl-post-notification">
      <EmptyAppBar />
      <div className="fl-post-notification__center" aria-busy={_fetchData.state === 'pending'}>
        {_fetchData.state === 'pending' ? (
          <LoadingIndicatorWidget />
        ) : (
          <p className="fl-post-notification__failure" role="alert">
            Something is wrong. Please try again!
          </p>
        )}
      </div>
    </div>
  );
}
