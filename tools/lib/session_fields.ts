export * from '../../functions/src/session_fields';
