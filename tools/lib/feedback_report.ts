// the export and the console read the ratings alike: one copy, in the functions
export * from '../../functions/src/feedback_report';
