// The features a visitor reaches only after signing in, as the root stack and the role homes take
// them. On the phone (and in tests) they are in the bundle like everything else; the web build
// (signed-in-features.web.ts) fetches them the first time one of their screens is drawn, so the
// login page waits for none of them.

export * from './signed-in-screens';
