// the tools and the console's import read sheets alike: one copy, in the functions
export * from '../../functions/src/agenda_csv';
