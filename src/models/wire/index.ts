export * from './envelope';
export * from './account';
export * from './upgrade';
export * from './ledger';
export * from './bookRequests';
export * from './entryRequests';
export * from './detailQuery';
export * from './analysis';
