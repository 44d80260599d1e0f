// The text fields of the checklist's rows under every spelling the page sends, with the names
// the user sees. Import-free: the request schemas of lib/api build their field checks from it.

/** A checklist item's text fields. */
export const ITEM_TEXT_LABELS: Readonly<Record<string, string>> = Object.freeze({
  category: '类别', name: '资料名称', requirement: '要求', basis: '依据', client_note: '备注',
  clientNote: '备注', groupName: '分组', group_name: '分组',
});

/** A comparison row's text fields. */
export const ROW_TEXT_LABELS: Readonly<Record<string, string>> = Object.freeze({
  category: '类别', name: '资料名称', requirement: '要求', basis: '依据', clientNote: '备注', client_note: '备注',
  status: '比对结果', diffNote: '差异说明', diff_note: '差异说明',
});

/** An item the user adds in a module's dialog. */
export const EXTRA_ITEM_LABELS: Readonly<Record<string, string>> = Object.freeze({ name: '资料名称', category: '类别', requirement: '要求' });
