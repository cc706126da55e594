// The stand-in client's account: the token it holds for its logged-in user, and the header its
// data fetches carry it in, so that the stand-in service knows the client's user as a browser
// knows its session cookie.
export const DEMO_CLIENT_TOKEN = "mt_4f7c2a9e1b6d4c3f8a0e5d2b7c9f1a36";
export const CLIENT_TOKEN_HEADER = "X-Client-Token";
