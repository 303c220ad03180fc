import type { Article } from '../models/article';
import { PendingPage } from '../widgets/pending_page';

// The video reading page is built with the reading and saving work; until then it shows the title.
export function VideoArticleDeatils({ article }: { article: Article }) {
  return <PendingPage title={article.title ?? ''} />;
}
