/** The longest prompt the app sends and the backend takes, in UTF-16 code units. */
export const maxPromptLength = 500;
