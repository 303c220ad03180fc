import { CategoryTabBloc } from './category_tab_bloc';

/** Feed of the home tab's category tab 4 (category 29). */
export class CategoryTab4Bloc extends CategoryTabBloc {}
