export * from './format';
export * from './holidays';
export * from './settings';
export * from './texts';
export * from './worktime';
export * from './zone';
