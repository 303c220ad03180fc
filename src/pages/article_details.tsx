import type { Article } from '../models/article';
import { PendingPage } from '../widgets/pending_page';

// The reading page is built with the reading and saving work; until then it shows the title.
export function ArticleDetails({ article }: { article: Article; tag?: string }) {
  return <PendingPage title={article.title ?? ''} />;
}
