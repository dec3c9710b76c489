/**
 * The server's only source of the current time. Handlers, throttles and the demo school
 * read it through here so that tests can fix the date and move it forward.
 */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
