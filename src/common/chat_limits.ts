// The bounds of what a user writes into a chat's records: the chat controller cuts or refuses
// what lies past them, and the page's fields take no more than they do, so that nothing typed is
// cut without the user seeing it. Characters are UTF-16 code units.

/** The longest chat title. */
export const chatTitleMaxLength = 80;

/** The longest project (chat group) name. */
export const groupNameMaxLength = 40;

/** The most characters of a project's instructions. */
export const projectInstructionsMaxLength = 8000;

/** The longest memory item. */
export const memoryItemMaxLength = 500;

/** A chat's sampling temperature lies from 0 to this. */
export const temperatureMax = 2;
