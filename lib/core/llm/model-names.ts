// How a gateway's model list is told in one line: the server's warnings and the settings
// dialog's hint share it. A gateway may list hundreds of models; the line names the first ones
// and the count, the dialog's suggestion list holds them all.

export const NAMES_SHOWN = 20;

/** At most `max` names joined by 、, with the count of all when some are left out. */
export function namesGist(names: readonly string[], max = NAMES_SHOWN): string {
  const head = names.slice(0, max).join('、');
  return names.length > max ? `${head} 等共 ${names.length} 个` : head;
}
