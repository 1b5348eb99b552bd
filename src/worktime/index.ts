export * from './format';
export * from './holidays';
export * from './settings';
export * from './worktime';
export * from './zone';
