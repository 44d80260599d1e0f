// The refusal of a user's site address. Import-free: the request schema of the site form
// refuses an address that is no text with the same sentence.
export const MSG_LIST_URL_SCHEME = '列表地址要以 http:// 或 https:// 开头';
