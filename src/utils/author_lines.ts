/** The two author lines under the date: "Autor: " and the name, then the role, if any. */
export function authorLines(author: string | undefined | null): [string, string] {
  if (author === undefined || author === null) return ['Autor: Faroluz Digital', ''];
  const pieces = author.split(',');
  return [`Autor: ${pieces[0].trimEnd()}`, pieces.length >= 2 ? pieces[1].trimStart() : ''];
}
