/*
 * Binds the shared category page to `CategoryTab3Bloc`; loading, refreshing and failure handling
 * all happen in `CategoryTabPage`, which gets the `tab3` tag prefix.
 */
import { CategoryTab3Bloc } from '../blocs/category_tab3_bloc';
import type { FrameKey } from '../widgets/screen_frame';
import { CategoryTabPage } from './category_tab';
import type { TopTabScroll } from './scroll_props';

export function CategoryTab3({ categoryId, frameKey, scroll }: { categoryId: number; frameKey: FrameKey; scroll: TopTabScroll }) {
  return <CategoryTabPage holderType={CategoryTab3Bloc} categoryId={categoryId} tagPrefix="tab3" frameKey={frameKey} scroll={scroll} />;
}
