// npm run import and the console's import make the same plan: one copy, in the functions
export * from '../../functions/src/import_plan';
