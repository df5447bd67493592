// a failure the tool reports as one line, naming the place, before anything is written or sent
export class ToolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ToolError';
  }
}
