import { CategoryTabBloc } from './category_tab_bloc';

/** Feed of the home tab's category tab 2 (category 23). */
export class CategoryTab2Bloc extends CategoryTabBloc {}
