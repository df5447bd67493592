export * from '../../functions/src/dates';
