// what the registration mail's function and the app's dialog say alike

// a request is stored but whether its mail went is not known (its sending was cut off): the function's
// refusal carries these words, and the dialog shows them
export const unknownOutcomeText =
  'Non sappiamo se la mail è partita: controlla la tua casella prima di riprovare';
