export * from '../../functions/src/tool_error';
