// the one contract for what is stored: a table per collection, how each field reads, and where each lives
export * from './fields';
export { lenientKinds, readTable, recordFields, type FieldsOf } from './read';
export * from './paths';
export * from './records';
export * from './stored';
export * from './attendance';
export { changeFieldsSchema } from './changes';
export * from './venue';
export * from './console';
