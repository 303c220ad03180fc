/*
 * Binds the shared category page to `CategoryTab4Bloc` and the `tab4` tag prefix; the caller
 * supplies the category id that the page loads.
 */
import { CategoryTab4Bloc } from '../blocs/category_tab4_bloc';
import type { FrameKey } from '../widgets/screen_frame';
import { CategoryTabPage } from './category_tab';
import type { TopTabScroll } from './scroll_props';

export function CategoryTab4({ categoryId, frameKey, scroll }: { categoryId: number; frameKey: FrameKey; scroll: TopTabScroll }) {
  return <CategoryTabPage holderType={CategoryTab4Bloc} categoryId={categoryId} tagPrefix="tab4" frameKey={frameKey} scroll={scroll} />;
}
