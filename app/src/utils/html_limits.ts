// beyond these the html panel flattens deeper nesting and cuts the text, so no stored text can exhaust the stack
export const htmlMaxDepth = 40;
export const htmlMaxLength = 30000;
