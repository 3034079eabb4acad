export * from './async-value';
export * from './providers';
export * from './controller';
export * from './container';
