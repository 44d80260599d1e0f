// The name of the cookie in which the desktop window carries this launch's access token: a
// module of its own, so the window can be opened before the server's modules have loaded.
export const ACCESS_COOKIE = 'ruicheng_access';
