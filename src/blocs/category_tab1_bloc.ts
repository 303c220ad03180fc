import { CategoryTabBloc } from './category_tab_bloc';

/** Feed of the home tab's category tab 1 (category 28). */
export class CategoryTab1Bloc extends CategoryTabBloc {}
