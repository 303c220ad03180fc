/*
 * Binds the shared category page to `CategoryTab2Bloc`; the `tab2` prefix keeps its card tags
 * apart from those of the same positions in sibling tabs.
 */
import { CategoryTab2Bloc } from '../blocs/category_tab2_bloc';
import type { FrameKey } from '../widgets/screen_frame';
import { CategoryTabPage } from './category_tab';
import type { TopTabScroll } from './scroll_props';

export function CategoryTab2({ categoryId, frameKey, scroll }: { categoryId: number; frameKey: FrameKey; scroll: TopTabScroll }) {
  return <CategoryTabPage holderType={CategoryTab2Bloc} categoryId={categoryId} tagPrefix="tab2" frameKey={frameKey} scroll={scroll} />;
}
