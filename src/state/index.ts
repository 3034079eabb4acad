export * from './async-value';
export * from './providers';
export * from './family';
export * from './stable-key';
export * from './controller';
export * from './container';
export * from './clock';
export * from './testing/fake-clock';
