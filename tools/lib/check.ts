// check-data and the console's "Controllo dati" find the same: one copy, in the functions
export * from '../../functions/src/data_check';
