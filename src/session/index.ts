export * from './types';
export * from './current';
export * from './pipeline';
export * from './transfer';
