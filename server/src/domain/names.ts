// Shared with the app, which refuses the same names before sending them.
export { hasHiddenCharacters, hiddenCharactersRefusal } from '@tolvi/contract';
