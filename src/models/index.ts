export * from './json';
export * from './enums';
export * from './dates';
export * from './records';
export * from './amount';
export * from './wire';
export * from './text';
