/** The home tab's four category tabs: news-site category id and its fixed Spanish label. */
export const categoryTabs: Readonly<Record<'1' | '2' | '3' | '4', readonly [number, string]>> = {
  '1': [28, 'Nacional'],
  '2': [23, 'Internacional'],
  '3': [34, 'Cultura'],
  '4': [29, 'Salud'],
};

export const categoryTabKeys = ['1', '2', '3', '4'] as const;
