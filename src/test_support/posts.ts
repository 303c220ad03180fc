/** A post object of the shape the news site sends with `_fields=id,date,title,content,custom,link,tags`. */
export function postJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    date: '2022-03-05T10:15:00',
    title: { rendered: `Título ${id} &#8211; noticia` },
    content: { rendered: `<p>Cuerpo de la noticia ${id}.</p>` },
    link: `https://noticias.example/2022/03/05/noticia-${id}/`,
    tags: [12, 926],
    custom: {
      featured_image: `https://noticias.example/wp-content/uploads/${id}.jpg`,
      td_video: '',
      author: { name: 'Ana Pérez, Redacción', avatar: 'https://avatars.example/ana.png' },
      categories: [{ cat_ID: 28, name: 'Nacionales' }, { cat_ID: 23, name: 'Internacionales' }],
    },
    ...overrides,
  };
}

/** The same post with one key of "custom" replaced (undefined removes it). */
export function postWithCustom(id: number, custom: Record<string, unknown>): Record<string, unknown> {
  const base = postJson(id);
  const merged: Record<string, unknown> = { ...(base.custom as Record<string, unknown>), ...custom };
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  return { ...base, custom: merged };
}
