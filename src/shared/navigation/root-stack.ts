// The root stack's routes as the whole app sees them. The root composes them from the features'
// route tables and declares them to the navigation library (src/root/routes.ts); this is the one
// name screens use for that list, so none of them imports the root that assembles them.

/** Every route of the root stack and its params. */
export type RootStackParamList = { [R in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[R] };

export type RouteName = keyof RootStackParamList;
