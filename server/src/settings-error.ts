/** A setting the server cannot run with; the message names the variable to fix. */
export class SettingsError extends Error {}
