import { CategoryTabBloc } from './category_tab_bloc';

/** Feed of the home tab's category tab 3 (category 34). */
export class CategoryTab3Bloc extends CategoryTabBloc {}
