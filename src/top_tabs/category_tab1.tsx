/*
 * Binds the shared category page to `CategoryTab1Bloc`, with tags built from `tab1` and the list
 * position, so the first card's tag is `tab10`.
 */
import { CategoryTab1Bloc } from '../blocs/category_tab1_bloc';
import type { FrameKey } from '../widgets/screen_frame';
import { CategoryTabPage } from './category_tab';
import type { TopTabScroll } from './scroll_props';

export function CategoryTab1({ categoryId, frameKey, scroll }: { categoryId: number; frameKey: FrameKey; scroll: TopTabScroll }) {
  return <CategoryTabPage holderType={CategoryTab1Bloc} categoryId={categoryId} tagPrefix="tab1" frameKey={frameKey} scroll={scroll} />;
}
