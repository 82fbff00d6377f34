export * from './platformName';
export * from './preferences';
export * from './secureStorage';
export * from './device';
export * from './connectivity';
export * from './permissions';
export * from './files';
export * from './registry';
