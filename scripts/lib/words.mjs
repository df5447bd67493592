// a count with its noun in the right number, for every tool's and script's output: "1 warning", "2 warnings"
export const counted = (count, one, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;
